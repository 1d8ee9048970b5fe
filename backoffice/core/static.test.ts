/*
 * Checks how built files and JSON replies leave the server, using requests injected in process.
 * The file tests write a small app into a temporary folder, add its compressed copies, and only
 * then build a server on that folder, because the files are read into memory at start. One table
 * of Accept-Encoding values drives the pure choice of encoding, the file replies and the JSON
 * replies, so the three must agree. Bodies are decoded according to their own Content-Encoding
 * header before they are compared with the source.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../../scripts/compressedCopies.ts";
import { build } from "../testing/build.ts";
import { preferredEncoding } from "./compression.ts";

/** A built app as the build leaves it: files with their brotli and gzip copies beside them. */
async function builtAppWithCopies(): Promise<string> {
  // A new folder per call keeps the tests from seeing one another's files.
  const dir = mkdtempSync(join(tmpdir(), "tavela-dist-"));
  // Two hundred nearly equal lines compress well, which the later check that an encoded body is
  // shorter than the original relies on.
  const repeat = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join("\n");
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, ".vite"));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><title>Tavela Factura</title>${repeat("<!-- relleno -->")}`,
  );
  writeFileSync(join(dir, "assets", "index-1a2b.js"), repeat("console.log('app');"));
  writeFileSync(join(dir, "assets", "index-3c4d.css"), repeat(".a { color: red; }"));
  // These bytes are no real module; the content type is chosen from the extension alone, and a run
  // of equal bytes compresses well.
  writeFileSync(join(dir, "assets", "reader-5e6f.wasm"), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, "manifest.webmanifest"), JSON.stringify({ name: "Tavela Factura" }));
  // The file really exists on disk, so a 404 for it proves that dot folders are skipped, not that
  // it is missing.
  writeFileSync(join(dir, ".vite", "manifest.json"), "{}");
  // Must follow the writes above, since it works from the files already in the folder.
  await writeCompressedCopies(dir);
  return dir;
}

/**
 * Undoes the encoding that the answer declares. A missing header means the bytes are already
 * plain, and an unknown encoding throws, so the test fails there instead of comparing undecoded
 * bytes.
 */
function decoded(answer: LightMyRequestResponse): Buffer {
  const raw = answer.rawPayload;
  switch (answer.headers["content-encoding"]) {
    case "br":
      return brotliDecompressSync(raw);
    case "gzip":
      return gunzipSync(raw);
    case undefined:
      return raw;
    default:
      throw new Error(`unexpected encoding ${answer.headers["content-encoding"]}`);
  }
}

/**
 * Pairs of header and expected encoding, where an expected undefined means plain bytes. Equal
 * weights go to brotli even when gzip is listed first; "br;q=0.5, gzip" gives gzip because a
 * missing q counts as 1; q=0 rules an encoding out.
 */
const encodings: [string | undefined, string | undefined][] = [
  ["br, gzip", "br"],
  ["gzip, deflate, br, zstd", "br"],
  ["gzip", "gzip"],
  ["br;q=0.5, gzip", "gzip"],
  ["br;q=0, gzip;q=0.8", "gzip"],
  ["*", "br"],
  ["identity", undefined],
  ["deflate", undefined],
  ["br;q=0, gzip;q=0", undefined],
  [undefined, undefined],
];

describe("choosing an encoding", () => {
  it.each(encodings)("Accept-Encoding %s gets %s", (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });

  it("offers only what the file has", () => {
    // Brotli would win on the header alone, but the second argument limits the choice to the
    // copies at hand.
    expect(preferredEncoding("br, gzip", ["gzip"])).toBe("gzip");
    expect(preferredEncoding("br", [])).toBeUndefined();
  });
});

describe("the built app on the wire", () => {
  // No file is called "facturas": that address reaches the not-found handler, which answers with
  // index.html because the request accepts text/html.
  const files = [
    { url: "/assets/index-1a2b.js", file: "assets/index-1a2b.js", cache: "immutable" },
    { url: "/assets/index-3c4d.css", file: "assets/index-3c4d.css", cache: "immutable" },
    { url: "/", file: "index.html", cache: "no-cache" },
    { url: "/facturas", file: "index.html", cache: "no-cache" },
  ];

  it("sends each file in the best accepted encoding, byte-identical once decoded", async () => {
    const dir = await builtAppWithCopies();
    const t = await build({ env: { TAVELA_STATIC_DIR: dir } });
    for (const { url, file, cache } of files) {
      const original = readFileSync(join(dir, file));
      // The ten headers of the table must collapse to three tags: the bare content hash for plain
      // bytes, and the same hash ending in -br or -gzip.
      const etags = new Set<string>();
      for (const [header, expected] of encodings) {
        const answer = await t.app.inject({
          url,
          headers: { accept: "text/html,*/*", ...(header ? { "accept-encoding": header } : {}) },
        });
        const where = `${url} with ${header}`;
        expect(answer.statusCode, where).toBe(200);
        expect(answer.headers["content-encoding"], where).toBe(expected);
        // Expected on plain answers too: another Accept-Encoding would have changed the body, and
        // a shared cache has to know that.
        expect(answer.headers.vary, where).toBe("Accept-Encoding");
        expect(String(answer.headers["cache-control"]), where).toContain(cache);
        expect(decoded(answer).equals(original), where).toBe(true);
        // Plain answers are left out, as their length equals the original's.
        if (expected) expect(answer.rawPayload.length, where).toBeLessThan(original.length);
        etags.add(String(answer.headers.etag));
      }
      // One tag per representation, so a cache never revalidates one encoding with another.
      expect(etags.size, url).toBe(3);
    }
  });

  it("answers a matching If-None-Match with 304 and HEAD with the headers alone", async () => {
    const t = await build({ env: { TAVELA_STATIC_DIR: await builtAppWithCopies() } });
    const headers = { "accept-encoding": "br, gzip" };
    const first = await t.app.inject({ url: "/assets/index-1a2b.js", headers });
    const again = await t.app.inject({
      url: "/assets/index-1a2b.js",
      headers: { ...headers, "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);

    // The tag sent back ends in -br while the gzip variant's ends in -gzip, so they differ and the
    // full body is sent, although both come from the same file.
    const otherEncoding = await t.app.inject({
      url: "/assets/index-1a2b.js",
      headers: { "accept-encoding": "gzip", "if-none-match": String(first.headers.etag) },
    });
    expect(otherEncoding.statusCode).toBe(200);

    // The length must be that of the brotli body a GET would carry, not zero.
    const head = await t.app.inject({ method: "HEAD", url: "/assets/index-1a2b.js", headers });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(first.headers["content-length"]);
    expect(head.rawPayload.length).toBe(0);
  });

  it("sends WebAssembly as such, compressed, so the browser compiles it while it arrives", async () => {
    const t = await build({ env: { TAVELA_STATIC_DIR: await builtAppWithCopies() } });
    const wasm = await t.app.inject({
      url: "/assets/reader-5e6f.wasm",
      headers: { "accept-encoding": "br, gzip" },
    });
    // Browsers refuse to compile a module while streaming it under any other content type.
    expect(wasm.headers["content-type"]).toBe("application/wasm");
    expect(wasm.headers["content-encoding"]).toBe("br");
    expect(decoded(wasm)).toEqual(Buffer.alloc(4096, 7));
  });

  it("keeps the build's own records and the copies' names out of reach", async () => {
    const t = await build({ env: { TAVELA_STATIC_DIR: await builtAppWithCopies() } });
    for (const url of ["/.vite/manifest.json", "/assets/index-1a2b.js.br", "/assets/x.js"]) {
      const answer = await t.app.inject({ url, headers: { accept: "*/*" } });
      expect(answer.statusCode, url).toBe(404);
    }
    const manifest = await t.app.inject({ url: "/manifest.webmanifest" });
    expect(manifest.headers["content-type"]).toContain("application/manifest+json");
    // Its name carries no hash and it lies outside /assets/, so it has to be revalidated on each
    // use.
    expect(manifest.headers["cache-control"]).toBe("no-cache");
  });
});

describe("JSON answers", () => {
  it("compresses those above about 1 KB at the client's best encoding", async () => {
    // One hundred items serialize to about 3 KB, clearly above the threshold.
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i, name: `Cliente ${i}` }));
    const t = await build({
      prepare: (app) => {
        app.get("/datos-de-prueba", async () => ({ items }));
      },
    });
    for (const [header, expected] of encodings) {
      const answer = await t.app.inject({
        url: "/datos-de-prueba",
        headers: header ? { "accept-encoding": header } : {},
      });
      expect(answer.headers["content-encoding"], header).toBe(expected);
      expect(answer.headers.vary, header).toBe("Accept-Encoding");
      expect(JSON.parse(decoded(answer).toString("utf8")), header).toEqual({ items });
    }
    // The health answer is about 15 bytes, so it stays plain even though the client accepts
    // brotli.
    const small = await t.app.inject({
      url: "/api/health",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json()).toEqual({ status: "ok" });
  });
});
