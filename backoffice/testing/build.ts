/** Test support: a real back office on a fresh SQLite database, driven through `app.inject`. */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { type AppOptions, buildApp } from "../app.ts";
import { coreMigrations } from "../core/migrations.ts";
import { createOperator } from "../core/operators.ts";
import type { ScryptCost } from "../core/passwords.ts";
import { dataMigrations } from "../data/index.ts";
import { type Db, openDatabase, runMigrations } from "../db.ts";
import { readSettings, type Settings } from "../settings.ts";

/** Cheap scrypt for tests only; production uses the OWASP cost. */
export const testCost: ScryptCost = { N: 1024, r: 8, p: 1 };

interface Credentials {
  username: string;
  password: string;
}

export const operator: Credentials = { username: "operador", password: "clave-de-prueba-9" };

export function migratedDatabase(path = ":memory:"): Db {
  const db = openDatabase(path);
  runMigrations(db, [...coreMigrations, ...dataMigrations]);
  return db;
}

/** A built app folder with an index page and one asset. */
function builtAppDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavela-dist-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Tavela Factura</title>");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "app-1a2b.js"), "console.log('app');");
  return dir;
}

export interface BuildOptions {
  /** Settings as environment variables, on top of a built app folder of its own. */
  env?: Record<string, string>;
  /** Fills the database before the operator is created. */
  fill?: (db: Db) => void;
  /** A database already opened and migrated (a file another connection shares, say). */
  db?: Db;
  /** The operator created on the database; `operator` unless told. */
  login?: Credentials;
  /** Signs the operator in first, so `call` carries the session cookie. */
  signedIn?: boolean;
  /** Runs before the app is ready, e.g. to add a route only a test needs. */
  prepare?: (app: FastifyInstance) => void;
  /** The app's own test hooks (hashing gate, logger). */
  app?: Partial<AppOptions>;
}

export interface TestBackoffice {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Moves the app's clock (sessions, throttles) forward. */
  advance(ms: number): void;
  /** Sends a request with the session cookie when signed in, and a JSON type on bodies. */
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Closes the app, then its database. */
  close(): Promise<void>;
}

export async function build({
  env = {},
  fill,
  db = migratedDatabase(),
  login = operator,
  signedIn = false,
  prepare,
  app: appOptions = {},
}: BuildOptions = {}): Promise<TestBackoffice> {
  const settings = readSettings({ TAVELA_STATIC_DIR: builtAppDir(), ...env });
  fill?.(db);
  await createOperator(db, login.username, login.password, testCost);
  let time = Date.UTC(2026, 11, 1, 15);
  const app = await buildApp({
    db,
    settings,
    scryptCost: testCost,
    now: () => time,
    ...appOptions,
  });
  prepare?.(app);
  await app.ready();
  let cookie: string | undefined;
  if (signedIn) {
    const answer = await signIn(app, login);
    if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
    cookie = sessionCookie(answer);
  }
  return {
    app,
    db,
    settings,
    advance(ms) {
      time += ms;
    },
    call(options) {
      const headers: Record<string, string> = {
        ...(cookie ? { cookie } : {}),
        ...(options.headers as object),
      };
      if (options.payload !== undefined && !("content-type" in headers)) {
        headers["content-type"] = "application/json";
      }
      return app.inject({ ...options, headers });
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

export function signIn(
  app: FastifyInstance,
  body: unknown = operator,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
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
  return first.split(";")[0] ?? "";
}
