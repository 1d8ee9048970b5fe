// Prints the gzip size of what "/login" loads first, of each lazily loaded chunk, and of a page
// with React, the theme provider and the sign-in controls alone, and the ratio of the two.
// Both are built here with Vite into temporary folders, so dist/ is left as it is.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type Manifest } from "vite";

const root = resolve(import.meta.dirname, "..");
const goal = 1.15;

const gzipKb = (file: string) => gzipSync(readFileSync(file)).length / 1024;
const kb = (value: number) => `${value.toFixed(1).padStart(7)} kB`;

async function buildWithManifest(outDir: string, options: Parameters<typeof build>[0] = {}) {
  await build({
    ...options,
    logLevel: "warn",
    build: { ...options.build, outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  return JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** The files a page loads before anything runs: the entry and its static imports, with their CSS. */
function firstLoad(manifest: Manifest, entryKey: string): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  return files;
}

function entryOf(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!key) throw new Error("El build no tiene punto de entrada.");
  return key;
}

function total(outDir: string, files: Iterable<string>): number {
  let sum = 0;
  for (const file of files) sum += gzipKb(join(outDir, file));
  return sum;
}

const work = await mkdtemp(join(tmpdir(), "tavela-size-"));
try {
  const appDir = join(work, "app");
  const app = await buildWithManifest(appDir, { root, configFile: join(root, "vite.config.ts") });
  const appEntry = entryOf(app);
  const loginFiles = firstLoad(app, appEntry);
  const loginJs = total(
    appDir,
    [...loginFiles].filter((f) => f.endsWith(".js")),
  );
  const loginCss = total(
    appDir,
    [...loginFiles].filter((f) => f.endsWith(".css")),
  );
  const login = loginJs + loginCss;

  console.log("First load of /login (gzip)");
  for (const file of loginFiles) console.log(`  ${kb(gzipKb(join(appDir, file)))}  ${file}`);
  console.log(`  ${kb(loginJs)}  JS`);
  console.log(`  ${kb(loginCss)}  CSS`);
  console.log(`  ${kb(login)}  total`);

  console.log("\nLazy chunks (gzip; each with its CSS and any shared chunk not in the first load)");
  for (const [key, chunk] of Object.entries(app)) {
    if (!chunk.isDynamicEntry) continue;
    const files = [...firstLoad(app, key)].filter((f) => !loginFiles.has(f));
    const name = chunk.name ?? key;
    console.log(`  ${kb(total(appDir, files))}  ${name} (${files.join(", ")})`);
  }

  const compareDir = join(work, "compare");
  const compare = await buildWithManifest(compareDir, {
    root: join(root, "bench", "size"),
    configFile: false,
    plugins: [react()],
  });
  const compareSize = total(compareDir, firstLoad(compare, entryOf(compare)));
  const ratio = login / compareSize;

  console.log("\nComparison page: React + FluentProvider + the sign-in controls (gzip)");
  console.log(`  ${kb(compareSize)}  total`);
  console.log(`\nRatio /login ÷ comparison: ${ratio.toFixed(3)} (goal ≤ ${goal})`);
  if (ratio > goal) console.log("The first load of /login is over the goal.");
} finally {
  await rm(work, { recursive: true, force: true });
}
