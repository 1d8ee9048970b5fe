/*
 * Checks the pure rules behind the gate in the order data passes through them: validating the raw
 * body, reading the mandatory flag, comparing version codes, and choosing a view. Most tables
 * change a few fields of one valid base manifest, so a failing row points at the field it names.
 * Build 2 is the installed version wherever one is needed.
 */
import { describe, expect, it } from "vitest";
import {
  decideGateView,
  isSetFlag,
  isUpdateRequired,
  readManifest,
  type VersionManifest,
} from "./manifest.ts";

const ORIGIN = "https://descargas.tavela.ec";
const base = {
  versionCode: 3,
  minimumVersionCode: 1,
  mandatory: false,
  downloadUrl: `${ORIGIN}/downloads/tavela-1.0.2.apk`,
  versionName: "1.0.2",
};

describe("readManifest", () => {
  // An undefined override still replaces the base value, so it acts as a missing field. The
  // look-alike host begins with the whole origin text; it is refused only because the comparison
  // includes a "/" after the origin, which also rules out the bare origin.
  it.each([
    ["versionCode as text", { versionCode: "3" }],
    ["versionCode 3.5", { versionCode: 3.5 }],
    ["minimumVersionCode as text", { minimumVersionCode: "1" }],
    ["minimumVersionCode missing", { minimumVersionCode: undefined }],
    ["downloadUrl on another host", { downloadUrl: "https://otro.ec/tavela.apk" }],
    ["downloadUrl on a look-alike host", { downloadUrl: `${ORIGIN}.evil.ec/tavela.apk` }],
    ["downloadUrl equal to the origin", { downloadUrl: ORIGIN }],
    ["downloadUrl over plain HTTP", { downloadUrl: "http://descargas.tavela.ec/tavela.apk" }],
    ["downloadUrl not text", { downloadUrl: 5 }],
  ])("refuses %s", (_, change) => {
    expect(readManifest({ ...base, ...change }, ORIGIN)).toBeNull();
  });

  // null and arrays both have typeof "object", so each needs its own check in readManifest.
  it.each([null, [], "texto", 3])("refuses a body that is not an object: %j", (body) => {
    expect(readManifest(body, ORIGIN)).toBeNull();
  });

  it("keeps a valid manifest, with the origin plus '/' as the shortest address", () => {
    expect(
      readManifest({ ...base, downloadUrl: `${ORIGIN}/`, message: "Hay cambios" }, ORIGIN),
    ).toEqual({ ...base, downloadUrl: `${ORIGIN}/`, message: "Hay cambios" });
  });

  it.each([
    [{ versionName: undefined, message: undefined }, "", ""],
    [{ versionName: 102, message: "   " }, "102", ""],
    [{ versionName: { x: 1 }, message: 7 }, "", ""],
  ])("reads optional texts %j", (change, versionName, message) => {
    expect(readManifest({ ...base, ...change }, ORIGIN)).toMatchObject({ versionName, message });
  });
});

describe("isSetFlag", () => {
  // Text counts as set unless it is empty, so even "false" and "no" make an update mandatory.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ["", false],
    [true, true],
    [1, true],
    ["false", true],
    ["no", true],
  ])("%j is %s", (value, expected) => {
    expect(isSetFlag(value)).toBe(expected);
  });
});

describe("isUpdateRequired for installed version 2", () => {
  const manifest = (change: Partial<VersionManifest>): VersionManifest => ({
    ...base,
    message: "",
    ...change,
  });
  // The minimum blocks by itself: 2 < 3 is enough whatever the flag says. The newest version
  // blocks only together with the flag, and an equal code is never too old.
  it.each([
    ["minimum 3, not mandatory", { minimumVersionCode: 3, mandatory: false }, true],
    ["minimum 3, mandatory", { minimumVersionCode: 3, mandatory: true }, true],
    ["newest 3, not mandatory", { versionCode: 3, mandatory: false }, false],
    ["newest 3, mandatory", { versionCode: 3, mandatory: true }, true],
    ["newest 2, mandatory", { versionCode: 2, mandatory: true }, false],
    ["minimum 2, newest 2", { versionCode: 2, minimumVersionCode: 2, mandatory: true }, false],
  ])("%s → %s", (_, change, expected) => {
    expect(isUpdateRequired(manifest(change), 2)).toBe(expected);
  });
});

describe("decideGateView", () => {
  const blocking = readManifest({ ...base, minimumVersionCode: 3 }, ORIGIN);
  // Mandatory, yet not blocking, because its newest code equals the installed 2.
  const current = readManifest({ ...base, versionCode: 2, mandatory: true }, ORIGIN);
  // The rows fix the precedence: inactive wins over everything, a held manifest wins over a
  // running check, and a failure alone never changes the view.
  it.each([
    ["inactive", { active: false, checking: true, failed: false, manifest: blocking }, "app"],
    [
      "first check running",
      { active: true, checking: true, failed: false, manifest: null },
      "checking",
    ],
    ["first check failed", { active: true, checking: false, failed: true, manifest: null }, "app"],
    ["too old", { active: true, checking: false, failed: false, manifest: blocking }, "update"],
    [
      "too old, rechecking",
      { active: true, checking: true, failed: false, manifest: blocking },
      "update",
    ],
    [
      "too old, recheck failed",
      { active: true, checking: false, failed: true, manifest: blocking },
      "update",
    ],
    ["up to date", { active: true, checking: false, failed: false, manifest: current }, "app"],
  ] as const)("%s → %s", (_, state, expected) => {
    expect(decideGateView(state, 2)).toBe(expected);
  });
});
