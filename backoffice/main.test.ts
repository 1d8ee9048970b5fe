/*
 * Runs the back office as a real child process and judges it from outside, by its printed output,
 * its exit code and one HTTP login. launch starts a process and gathers what it prints, listening
 * waits for the printed address, and stop ends it and gives the exit code. Tests that start it
 * twice share a database file, which is how they see what one start leaves for the next.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const running: ChildProcess[] = [];

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function launch(env: Record<string, string>): Started {
  // Later spreads win: a test's own values override these defaults, which override the inherited
  // environment. Port 0 lets the system pick a free port, so the real one has to be read from the
  // output.
  const child = spawn(process.execPath, ["--import", "tsx", "backoffice/main.ts"], {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", TAVELA_DEMO_DATA: "off", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  // Subscribing right after the spawn means an exit is caught even if a test awaits it much later;
  // the code is null when a signal killed the process.
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  return { child, output: () => output, exited };
}

async function listening(started: Started): Promise<string> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const address = /escuchando en (http:\/\/\S+)/.exec(started.output())?.[1];
    if (address) return address;
    // A process that has already exited will print no address, so the wait ends early and the
    // error carries its output.
    if (started.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`did not start:\n${started.output()}`);
}

async function stop(started: Started): Promise<number | null> {
  started.child.kill("SIGTERM");
  return started.exited;
}

afterEach(() => {
  // splice empties the list as it hands it over, so a child left by a failed test is not carried
  // into the next.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

describe("starting the back office", () => {
  it("creates a first operator with a random password printed once, then only says it exists", async () => {
    const db = join(mkdtempSync(join(tmpdir(), "tavela-main-")), "tavela.db");
    const first = launch({ TAVELA_DB: db, TAVELA_OPERATOR: "", TAVELA_PASSWORD: "" });
    const url = await listening(first);
    const password = /Contraseña generada.*: (\S+)/.exec(first.output())?.[1];
    expect(first.output()).toContain("Operador creado: demo");
    expect(password).toMatch(/^[\w-]{12}$/);

    const answer = await fetch(`${url}/api/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "demo", password }),
    });
    expect(answer.status).toBe(200);
    // An exit code of 0, not null, shows that the process ended itself on SIGTERM rather than
    // being killed by it.
    expect(await stop(first)).toBe(0);

    const second = launch({ TAVELA_DB: db, TAVELA_OPERATOR: "", TAVELA_PASSWORD: "" });
    await listening(second);
    expect(second.output()).toContain("ya registrados");
    expect(second.output()).not.toContain(String(password));
    expect(await stop(second)).toBe(0);
  });

  it("creates no operator when it cannot listen, so the next start prints a password", async () => {
    const db = join(mkdtempSync(join(tmpdir(), "tavela-main-")), "tavela.db");
    const taken = createServer();
    // This server holds a port the system picked, so the launch below finds it in use.
    await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
    const port = String((taken.address() as AddressInfo).port);
    try {
      const failed = launch({
        TAVELA_DB: db,
        TAVELA_OPERATOR: "",
        TAVELA_PASSWORD: "",
        PORT: port,
      });
      expect(await failed.exited).toBe(1);
      expect(failed.output()).toMatch(/no se pudo escuchar/);
      expect(failed.output()).not.toContain("Operador creado");
    } finally {
      taken.close();
    }
    // The failed start used the same file; a generated password here shows it had stored no
    // operator.
    const next = launch({ TAVELA_DB: db, TAVELA_OPERATOR: "", TAVELA_PASSWORD: "" });
    await listening(next);
    expect(next.output()).toMatch(/Contraseña generada.*: [\w-]{12}/);
    expect(await stop(next)).toBe(0);
  });

  it("never prints a configured password; warns about a hop count", async () => {
    const started = launch({
      TAVELA_DB: ":memory:",
      TAVELA_OPERATOR: "caja",
      TAVELA_PASSWORD: "s3creta-larga",
      TAVELA_TRUST_PROXY: "1",
    });
    await listening(started);
    expect(started.output()).toContain("Operador creado: caja");
    expect(started.output()).toMatch(/Aviso: TAVELA_TRUST_PROXY .* elegir su dirección/);
    expect(started.output()).not.toContain("s3creta-larga");
    await stop(started);
  });

  it.each([
    ["PORT", { PORT: "ochenta" }, /PORT debe ser un puerto válido/],
    ["TAVELA_SESSION_IDLE_MINUTES", { TAVELA_SESSION_IDLE_MINUTES: "-5" }, /número positivo/],
    ["TAVELA_ALLOWED_ORIGINS", { TAVELA_ALLOWED_ORIGINS: "localhost" }, /orígenes como/],
    ["TAVELA_OPERATOR", { TAVELA_OPERATOR: "   " }, /entre 1 y 150/],
  ])("stops with a clear message for a bad %s", async (_name, env, message) => {
    const started = launch({ TAVELA_DB: ":memory:", ...env });
    // These settings must end the process by itself, so the test waits for the exit without
    // sending a signal.
    expect(await started.exited).toBe(1);
    expect(started.output()).toMatch(/no pudo arrancar/);
    expect(started.output()).toMatch(message);
  });
});
