/*
 * Exercises the build-time settings without running a build: what web and Android builds receive,
 * which values stop them, and the constants handed to vite. Errors are matched by a fragment of
 * their text, so rewording a message in settings.ts can break a row here.
 */
import { describe, expect, it } from "vitest";
import {
  readAndroidSettings,
  readUpdateSettings,
  UPDATE_DEFAULTS,
  updateBuildDefine,
} from "./settings.ts";

/**
 * The origin carries a closing "/" on purpose; the parsed result must come back without it.
 */
const android = {
  VERSION_MANIFEST_URL: "https://d.tavela.ec/downloads/version.json",
  DOWNLOAD_ORIGIN: "https://d.tavela.ec/",
  VITE_SERVICE_URL: "https://bo.tavela.ec",
};

describe("update settings", () => {
  it("gives web builds the placeholder host and Android builds what they name", () => {
    expect(readUpdateSettings({}, false)).toEqual(UPDATE_DEFAULTS);
    expect(readAndroidSettings(android)).toEqual({
      manifestUrl: "https://d.tavela.ec/downloads/version.json",
      downloadOrigin: "https://d.tavela.ec",
      serviceUrl: "https://bo.tavela.ec",
    });
  });

  // Each row spoils one setting of a valid set. A lone blank counts as missing, because values are
  // trimmed before the check.
  it.each([
    ["no manifest address", { VERSION_MANIFEST_URL: "" }, /Falta VERSION_MANIFEST_URL/],
    ["no download origin", { DOWNLOAD_ORIGIN: undefined }, /Falta DOWNLOAD_ORIGIN/],
    ["no service address", { VITE_SERVICE_URL: " " }, /Falta VITE_SERVICE_URL/],
    ["a plain-HTTP manifest", { VERSION_MANIFEST_URL: "http://d.tavela.ec/v.json" }, /HTTPS/],
    ["a plain-HTTP origin", { DOWNLOAD_ORIGIN: "http://d.tavela.ec" }, /HTTPS/],
    ["a plain-HTTP service", { VITE_SERVICE_URL: "http://10.0.0.5:8080" }, /HTTPS/],
    ["an origin with a path", { DOWNLOAD_ORIGIN: "https://d.tavela.ec/apk" }, /sin ruta/],
    ["a manifest with a query", { VERSION_MANIFEST_URL: "https://d.tavela.ec/v.json?x=1" }, /\?t=/],
    ["text that is no address", { DOWNLOAD_ORIGIN: "descargas" }, /no es una dirección válida/],
  ])("stops an Android build with %s", (_, change, message) => {
    expect(() => updateBuildDefine("android", { ...android, ...change })).toThrow(message);
  });

  it("checks values given to a web build too, and turns them into build constants", () => {
    expect(() => updateBuildDefine("production", { DOWNLOAD_ORIGIN: "http://x.ec" })).toThrow(
      /HTTPS/,
    );
    // Values are JSON-encoded because vite's define inserts them as source code, where a string
    // needs its quotes.
    expect(updateBuildDefine("production", {})).toEqual({
      __VERSION_MANIFEST_URL__: JSON.stringify(UPDATE_DEFAULTS.manifestUrl),
      __DOWNLOAD_ORIGIN__: JSON.stringify(UPDATE_DEFAULTS.downloadOrigin),
    });
  });
});
