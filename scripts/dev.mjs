// Development: the back office (restarted on change) and Vite's dev server, which proxies /api.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

// Vite's own entry, run by this Node: `npx` would not pass the stop signal on.
const vitePackage = createRequire(import.meta.url).resolve("vite/package.json");
const viteBin = join(dirname(vitePackage), "bin", "vite.js");

const backofficePort = process.env.BACKOFFICE_PORT ?? "8080";
const children = [
  spawn(process.execPath, ["--import", "tsx", "--watch", "backoffice/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: backofficePort },
  }),
  spawn(process.execPath, [viteBin], {
    stdio: "inherit",
    env: { ...process.env, BACKOFFICE_PORT: backofficePort },
  }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill("SIGTERM");
  }
  process.exitCode = code;
}

for (const child of children) {
  child.on("exit", (code) => stop(code ?? 0));
  child.on("error", (error) => {
    console.error(`No se pudo iniciar un proceso de desarrollo: ${error.message}`);
    stop(1);
  });
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
