import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { test as base, expect } from "@playwright/test";

export interface Backoffice {
  url: string;
  username: string;
  password: string;
}

export interface BackofficeOptions {
  /** Extra environment for the back office, e.g. { TAVELA_DEMO_DATA: "off", TAVELA_FIXTURE: "..." }. */
  backofficeEnv: Record<string, string>;
}

const root = resolve(import.meta.dirname, "../..");

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`El back office terminó al arrancar:\n${output()}`);
    try {
      const answer = await fetch(`${url}/api/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`El back office no respondió a tiempo:\n${output()}`);
}

/** Starts a real back office on an in-memory database, serving the built app from dist/. */
export async function startBackoffice(env: Record<string, string> = {}) {
  const port = await freePort();
  const username = "operador";
  const password = randomBytes(12).toString("base64url");
  const child = spawn(process.execPath, ["--import", "tsx", "backoffice/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      TAVELA_DB: ":memory:",
      TAVELA_OPERATOR: username,
      TAVELA_PASSWORD: password,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, child, () => output);
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await exited;
  };
  return { backoffice: { url, username, password } satisfies Backoffice, stop };
}

/**
 * Each worker gets its own back office. A file may change its data with
 * `test.use({ backofficeEnv: { ... } })`, which gives it workers of its own.
 */
export const test = base.extend<
  { signIn: () => Promise<void> },
  BackofficeOptions & { backoffice: Backoffice }
>({
  backofficeEnv: [{}, { scope: "worker", option: true }],
  backoffice: [
    async ({ backofficeEnv }, use) => {
      const { backoffice, stop } = await startBackoffice(backofficeEnv);
      await use(backoffice);
      await stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backoffice }, use) => {
    await use(backoffice.url);
  },
  signIn: async ({ page, backoffice }, use) => {
    await use(async () => {
      await page.goto("/login");
      await page.getByLabel("Usuario").fill(backoffice.username);
      await page.getByLabel("Contraseña").fill(backoffice.password);
      await page.getByRole("button", { name: "Ingresar" }).click();
      await expect(page).toHaveURL(/\/facturas$/);
    });
  },
});

export { expect };
