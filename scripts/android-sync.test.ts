import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const valid = {
  VERSION_MANIFEST_URL: "https://descargas.tavela.ec/downloads/version.json",
  DOWNLOAD_ORIGIN: "https://descargas.tavela.ec",
  VITE_SERVICE_URL: "https://backoffice.tavela.ec",
};

// Only the refusals run here: a successful sync would rebuild the shared dist/ for Android.
describe("npm run android:sync", () => {
  it.each([
    ["without a manifest address", { VERSION_MANIFEST_URL: "" }, /Falta VERSION_MANIFEST_URL/],
    ["with a plain-HTTP service", { VITE_SERVICE_URL: "http://10.0.0.5:8080" }, /HTTPS/],
  ])("stops %s before building anything", (_, change, message) => {
    const run = spawnSync(process.execPath, ["scripts/android-sync.mjs"], {
      cwd: root,
      // Values from the environment win over any .env file, so this never reaches the build.
      env: { PATH: process.env.PATH, ...valid, ...change },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/No se preparó el proyecto Android/);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).not.toMatch(/vite|building/i);
  });
});
