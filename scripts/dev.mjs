// Development: the back office (restarted on change) and Vite's dev server, which proxies /api.
import { spawn } from "node:child_process";

const backofficePort = process.env.BACKOFFICE_PORT ?? "8080";
const children = [
  spawn(process.execPath, ["--import", "tsx", "--watch", "backoffice/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: backofficePort },
  }),
  spawn("npx", ["vite"], {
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
