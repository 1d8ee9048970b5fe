/**
 * A real back office (`backoffice/main.ts`) in a child process, for tests and benches. It
 * listens on a port the system picks (PORT=0) and is reached at the address it prints, so two
 * starts never race for a port.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

const repositoryRoot = resolve(import.meta.dirname, "../..");

const STARTUP_LIMIT_MS = 30_000;

export interface LaunchOptions {
  /** Settings for the back office; PORT and HOST default to 0 and 127.0.0.1. */
  env?: Record<string, string>;
  /** The checkout whose back office runs; this one unless told (a bench's baseline). */
  root?: string;
  /** Where its error output goes: kept with the rest for failure messages, or shown as it comes. */
  stderr?: "keep" | "inherit";
  startupLimitMs?: number;
}

export interface LaunchedBackoffice {
  child: ChildProcess;
  /** http://127.0.0.1:PORT, as the back office printed it. */
  url: string;
  /** What the process printed lately, for failure messages. */
  output(): string;
  /** Sends the signal and waits for the process to end (at once if it already has). */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The caller's environment without its own back-office settings, which would change the run. */
function inheritedEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("TAVELA_")),
  );
}

// A process ended by a signal keeps exitCode null.
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

const listeningLine = /escuchando en (http:\/\/\S+)/;

/** Starts a back office and resolves with its address once it listens. */
export async function launchBackoffice({
  env = {},
  root = repositoryRoot,
  stderr = "keep",
  startupLimitMs = STARTUP_LIMIT_MS,
}: LaunchOptions = {}): Promise<LaunchedBackoffice> {
  const child = spawn(process.execPath, ["--import", "tsx", "backoffice/main.ts"], {
    cwd: root,
    env: { ...inheritedEnv(), PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", stderr === "keep" ? "pipe" : "inherit"],
  });
  let printed = "";
  const keep = (chunk: Buffer) => {
    // Enough to explain a failed start, never unbounded on a long run.
    printed = (printed + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);

  const stop = async (signal: NodeJS.Signals = "SIGTERM") => {
    if (!running(child)) return;
    const exited = new Promise((done) => child.once("exit", done));
    child.kill(signal);
    await exited;
  };

  const url = await new Promise<string>((done, fail) => {
    let stdout = "";
    const timer = setTimeout(() => {
      void stop("SIGKILL");
      fail(new Error(`El back office no respondió a tiempo:\n${printed}`));
    }, startupLimitMs);
    const onData = (chunk: Buffer) => {
      stdout += chunk.toString();
      const address = listeningLine.exec(stdout)?.[1];
      if (!address) return;
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      child.off("exit", onExit);
      done(address);
    };
    const onExit = () => {
      clearTimeout(timer);
      fail(new Error(`El back office terminó al arrancar:\n${printed}`));
    };
    child.stdout?.on("data", onData);
    child.once("exit", onExit);
    child.once("error", (error) => {
      clearTimeout(timer);
      fail(error);
    });
  });
  return { child, url, output: () => printed, stop };
}

export interface BackofficeSettings {
  databasePath: string;
  username: string;
  password: string;
  env?: Record<string, string>;
}

/** A back office on a SQLite file, which can be killed and started again. */
export class BackofficeProcess {
  private launched: LaunchedBackoffice | undefined;
  url = "";
  starts = 0;

  constructor(private readonly settings: BackofficeSettings) {}

  /** Starts (on a port of its own) and resolves once it listens. */
  async start(): Promise<string> {
    if (this.launched && running(this.launched.child)) throw new Error("already running");
    this.launched = await launchBackoffice({
      env: {
        TAVELA_DB: this.settings.databasePath,
        TAVELA_OPERATOR: this.settings.username,
        TAVELA_PASSWORD: this.settings.password,
        ...this.settings.env,
      },
    });
    this.url = this.launched.url;
    this.starts += 1;
    return this.url;
  }

  /** What the process printed lately, for failure messages. */
  get log(): string {
    return this.launched?.output() ?? "";
  }

  /** kill -9: no chance to finish a request, close the database or checkpoint its journal. */
  async kill(): Promise<void> {
    await this.launched?.stop("SIGKILL");
  }

  async stop(): Promise<void> {
    await this.launched?.stop("SIGTERM");
  }
}
