// Starting a real back office (`backoffice/main.ts`) for a measurement (figures: `figures.ts`).
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { type Agent, request } from "node:http";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { launchBackoffice } from "../../backoffice/testing/backofficeProcess.ts";

export interface RunningServer {
  url: string;
  child: ChildProcess;
  /** The SQLite file the server works on. */
  databasePath: string;
  /** Resident memory now and at its peak, in MB, read from /proc. */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
}

/**
 * Used twice: startServer hands these to the server through its environment, and signInCookie
 * posts the same pair as its JSON body.
 */
export const BENCH_OPERATOR = { username: "bench", password: "bench-password-long-enough" };

/** Starts `backoffice/main.ts` from `root` on a fresh database, with the built app in `staticDir`. */
export async function startServer(
  root: string,
  staticDir: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  // A new directory for each call, so two servers or two runs don't share a database.
  const dataDir = mkdtempSync(join(tmpdir(), "tavela-bench-"));
  const databasePath = join(dataDir, "tavela.db");
  // The caller's env is spread last, so an entry there replaces the default of the same name, the
  // database path included; databasePath in the result would then still name the default file.
  const { child, url, stop } = await launchBackoffice({
    root,
    env: {
      TAVELA_DB: databasePath,
      TAVELA_OPERATOR: BENCH_OPERATOR.username,
      TAVELA_PASSWORD: BENCH_OPERATOR.password,
      TAVELA_STATIC_DIR: staticDir,
      ...env,
    },
    stderr: "inherit",
    startupLimitMs: 60_000,
  });
  const status = (key: string) => {
    // The file is read anew for each figure. A line such as "VmRSS: 204800 kB" gives 204800 / 1024
    // = 200; a key that isn't there gives NaN, while a process that has gone makes the read throw.
    const text = readFileSync(`/proc/${child.pid}/status`, "utf8");
    const match = new RegExp(`^${key}:\\s+(\\d+) kB`, "m").exec(text);
    return match ? Number(match[1]) / 1024 : Number.NaN;
  };
  return {
    url,
    child,
    databasePath,
    memory: () => ({ rss: status("VmRSS"), peak: status("VmHWM") }),
    // The server goes first, since its SQLite file lies in the directory removed next. After this
    // databasePath points at nothing.
    async stop() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signInCookie(url: string): Promise<string> {
  const answer = await fetch(`${url}/api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(BENCH_OPERATOR),
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  // Keeps the part before the first semicolon, which is what a Cookie header sends back: "a=b;
  // Path=/" becomes "a=b". Without a set-cookie header the result is an empty string, not an
  // error.
  return (answer.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
}

export function machineLoad(): string {
  return `load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(" ")}`;
}

export interface Call {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  agent?: Agent;
}

/** One request, timed to the last byte of the answer; status 0 when the connection failed. */
export function timed(url: string, call: Call = {}): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  return new Promise((done) => {
    const sent = request(
      url,
      { method: call.method ?? "GET", headers: call.headers, agent: call.agent },
      (answer) => {
        // The body is thrown away but has to be read: an answer nobody consumes never reaches
        // "end", and the promise would stay pending.
        answer.resume();
        answer.on("end", () =>
          done({ ms: performance.now() - started, status: answer.statusCode ?? 0 }),
        );
        answer.on("error", () => done({ ms: performance.now() - started, status: 0 }));
      },
    );
    // A failed connection resolves instead of rejecting, so a caller counts failures by status.
    // Once one handler has settled the promise, later calls to done have no effect.
    sent.on("error", () => done({ ms: performance.now() - started, status: 0 }));
    sent.end(call.body);
  });
}
