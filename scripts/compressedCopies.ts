// Brotli and gzip copies of the built files, written beside each one (`x.js.br`, `x.js.gz`) for
// the back office to send as they are: compressing at the highest level once, at build time,
// costs the server nothing per request.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats, and WebAssembly (it shrinks to a third); images and fonts are compressed already. */
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
  ".ico",
  ".map",
  ".wasm",
]);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the copies for every compressible file under `dir`; a copy that would not be smaller
 * than the file is not written. Returns how many copies were written.
 */
export async function writeCompressedCopies(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => compressible.has(extname(file)));
  const written = await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      let count = 0;
      for (const [suffix, copy] of [
        [".br", br],
        [".gz", gz],
      ] as const) {
        if (copy.length >= body.length) continue;
        await writeFile(`${file}${suffix}`, copy);
        count += 1;
      }
      return count;
    }),
  );
  return written.reduce((sum, count) => sum + count, 0);
}

/** Vite plugin: the compressed copies of everything in the output folder, after it is written. */
export function compressedCopies({ enabled = true }: { enabled?: boolean } = {}): Plugin {
  let outDir = "";
  return {
    name: "tavela:compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (enabled) await writeCompressedCopies(outDir);
    },
  };
}
