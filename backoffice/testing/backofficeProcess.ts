/** A real back office in a child process on a SQLite file, which can be killed and started again. */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "../..");

async function freePort(): Promise<number> {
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

export interface BackofficeSettings {
  databasePath: string;
  username: string;
  password: string;
  env?: Record<string, string>;
}

const STARTUP_LIMIT_MS = 30_000;
const STARTS_TRIED = 3;

class EndedAtStart extends Error {}

/** The caller's environment without its own back-office settings, which would change the run. */
function inheritedEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("TAVELA_")),
  );
}

// A process ended by a signal keeps exitCode null.
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

export class BackofficeProcess {
  private child: ChildProcess | undefined;
  private output = "";
  url = "";
  starts = 0;

  constructor(private readonly settings: BackofficeSettings) {}

  /**
   * Starts on a new free port and resolves once /api/health answers. A start that ends at once
   * (another process took the port first) is tried again on another port.
   */
  async start(): Promise<string> {
    if (this.child && running(this.child)) throw new Error("already running");
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.startOnce();
      } catch (error) {
        if (attempt === STARTS_TRIED || !(error instanceof EndedAtStart)) throw error;
      }
    }
  }

  private async startOnce(): Promise<string> {
    const port = await freePort();
    this.output = "";
    const child = spawn(process.execPath, ["--import", "tsx", "backoffice/main.ts"], {
      cwd: root,
      env: {
        ...inheritedEnv(),
        PORT: String(port),
        HOST: "127.0.0.1",
        TAVELA_DB: this.settings.databasePath,
        TAVELA_OPERATOR: this.settings.username,
        TAVELA_PASSWORD: this.settings.password,
        ...this.settings.env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const keep = (chunk: Buffer) => {
      // Enough to explain a failed start, never unbounded on a long run.
      this.output = (this.output + chunk.toString()).slice(-8_000);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    this.child = child;
    this.url = `http://127.0.0.1:${port}`;
    await this.waitForHealth(child);
    this.starts += 1;
    return this.url;
  }

  /** What the process printed lately, for failure messages. */
  get log(): string {
    return this.output;
  }

  /** kill -9: no chance to finish a request, close the database or checkpoint its journal. */
  async kill(): Promise<void> {
    await this.signal("SIGKILL");
  }

  async stop(): Promise<void> {
    await this.signal("SIGTERM");
  }

  private async signal(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child || !running(child)) return;
    const exited = new Promise((done) => child.once("exit", done));
    child.kill(signal);
    await exited;
  }

  private async waitForHealth(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + STARTUP_LIMIT_MS;
    while (Date.now() < deadline) {
      if (!running(child)) {
        throw new EndedAtStart(`El back office terminó al arrancar:\n${this.output}`);
      }
      try {
        const answer = await fetch(`${this.url}/api/health`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((done) => setTimeout(done, 50));
    }
    await this.kill();
    throw new Error(`El back office no respondió a tiempo:\n${this.output}`);
  }
}
