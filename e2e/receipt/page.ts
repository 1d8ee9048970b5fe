/** The receipt harness as one self-contained HTML page (bundled with esbuild, no server needed). */
import { resolve } from "node:path";
import { build } from "esbuild";

export async function receiptHarnessHtml(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, "harness.tsx")],
    bundle: true,
    write: false,
    outdir: "out",
    format: "iife",
    jsx: "automatic",
    minify: true,
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  const text = (ext: string) =>
    result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? "";
  // "</script" inside the bundle would end the inline script early.
  const script = text(".js").replaceAll("</script", "<\\/script");
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Comprobante</title>
<style>${text(".css")}</style></head><body><div id="root"></div><script>${script}</script></body></html>`;
}
