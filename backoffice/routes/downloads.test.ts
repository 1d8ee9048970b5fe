/*
 * Checks the version manifest route: its two 404 answers, and that the file goes out unchanged,
 * uncached and read afresh on each request. A test points TAVELA_VERSION_MANIFEST at a path in a
 * temporary folder before building the back office, then fetches without a session.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { build, type TestBackoffice } from "../testing/build.ts";

let t: TestBackoffice | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const folder = () => mkdtempSync(join(tmpdir(), "tavela-manifest-"));

// The app in the field asks without any session.
const fetchManifest = (app: TestBackoffice) =>
  app.app.inject({ method: "GET", url: "/downloads/version.json" });

describe("version manifest", () => {
  // The environment is given as a function, so the folder is made when the test runs. Nothing is
  // written into it, which makes the named file missing.
  it.each([
    ["no manifest is set", () => ({}), "No hay un manifiesto de versión configurado."],
    [
      "the file named is missing",
      () => ({ TAVELA_VERSION_MANIFEST: join(folder(), "version.json") }),
      "No se encontró el manifiesto de versión.",
    ],
  ])("answers 404 when %s", async (_case, env, message) => {
    t = await build({ env: env(), signedIn: true });
    const answer = await fetchManifest(t);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message });
    expect(answer.headers["cache-control"]).toBe("no-store");
  });

  it("serves the file as it stands on every request, never cached, without a session", async () => {
    const path = join(folder(), "version.json");
    // The line break and uneven spacing would be lost if the route parsed and rewrote the JSON, so
    // an equal body proves the bytes pass through.
    const first = '{"minVersionCode": 3,\n "downloadUrl": "https://descargas.example/app.apk"}\n';
    writeFileSync(path, first);
    t = await build({ env: { TAVELA_VERSION_MANIFEST: path }, signedIn: true });

    const answer = await fetchManifest(t);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(first);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["cache-control"]).toBe("no-store");

    // Changed while the service runs; a broken one goes out as well, byte for byte.
    writeFileSync(path, '{"minVersionCode": ');
    const broken = await fetchManifest(t);
    expect(broken.statusCode).toBe(200);
    expect(broken.body).toBe('{"minVersionCode": ');
  });
});
