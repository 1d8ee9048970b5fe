/*
 * Gives tests a running back office that needs no network port or lasting database. `startTestApp`
 * joins a throwaway built app folder, an in-memory database with both sets of migrations, one
 * operator and a clock that moves only on request. `signIn` then posts credentials to that app,
 * and `sessionCookie` takes from its answer the pair that later requests send back.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { type AppOptions, buildApp } from "../app.ts";
import { dataMigrations } from "../data/index.ts";
import { type Db, openDatabase, runMigrations } from "../db.ts";
import { readSettings, type Settings } from "../settings.ts";
import { coreMigrations } from "./migrations.ts";
import { createOperator } from "./operators.ts";
import type { ScryptCost } from "./passwords.ts";

/** Cheap scrypt for tests only; production uses the OWASP cost. */
const testCost: ScryptCost = { N: 1024, r: 8, p: 1 };

export const operator = { username: "operador", password: "clave-de-prueba-9" };

/** A built app folder with an index page and one asset. */
function builtAppDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavela-dist-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Tavela Factura</title>");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "app-1a2b.js"), "console.log('app');");
  return dir;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Moves the app's clock forward. */
  advance(ms: number): void;
}

export async function startTestApp(
  env: Record<string, string> = {},
  prepare?: (app: FastifyInstance) => void,
  options: Partial<AppOptions> = {},
): Promise<TestApp> {
  // `env` is spread last, so a test can point TAVELA_STATIC_DIR at a folder of its own.
  const settings = readSettings({ TAVELA_STATIC_DIR: builtAppDir(), ...env });
  const db = openDatabase(":memory:");
  runMigrations(db, [...coreMigrations, ...dataMigrations]);
  await createOperator(db, operator.username, operator.password, testCost);
  // Months count from zero here, so the clock starts on 1 December 2026 at 15:00 UTC.
  let time = Date.UTC(2026, 11, 1, 15);
  const app = await buildApp({ db, settings, scryptCost: testCost, now: () => time, ...options });
  // Runs before `ready()`, because Fastify refuses new routes and hooks once it has started.
  prepare?.(app);
  await app.ready();
  return {
    app,
    db,
    settings,
    // The app reads `time` through the `now` closure, so the change shows at its next reading.
    advance(ms) {
      time += ms;
    },
  };
}

export function signIn(
  app: FastifyInstance,
  body: unknown = operator,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // The body is typed `unknown` and serialised as given, so tests can also post malformed
  // credentials.
  return app.inject({
    method: "POST",
    url: "/api/session",
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify(body),
  });
}

/** The `name=value` pair to send back, from an answer's Set-Cookie. */
export function sessionCookie(answer: LightMyRequestResponse): string {
  const header = answer.headers["set-cookie"];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error("no Set-Cookie in the answer");
  // Keeps what stands before the first semicolon: "name=value; Path=/" gives "name=value".
  return first.split(";")[0] ?? "";
}
