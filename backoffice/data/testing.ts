/** Test support: a real back office on a fresh SQLite database, with a signed-in operator. */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { buildApp } from "../app.ts";
import { coreMigrations } from "../core/migrations.ts";
import { createOperator } from "../core/operators.ts";
import { type Db, openDatabase, runMigrations } from "../db.ts";
import { readSettings, type Settings } from "../settings.ts";
import { dataMigrations } from "./index.ts";

/**
 * Used both to store the operator's hash and as the app's own cost. At N 1024 and r 8 a hash needs
 * about 1 MiB (128 × 1024 × 8 bytes), so starting an app per test stays quick.
 */
const cheapScrypt = { N: 1024, r: 8, p: 1 };
const login = { username: "cajera", password: "clave-de-prueba-7" };

export interface DataTestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Sends a request with the operator's session cookie (and JSON content type on bodies). */
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export function migratedDatabase(path = ":memory:"): Db {
  const db = openDatabase(path);
  // Core steps come first in the list and run first, so data steps can build on their tables.
  runMigrations(db, [...coreMigrations, ...dataMigrations]);
  return db;
}

export async function startDataApp(
  env: Record<string, string> = {},
  fill: (db: Db) => void = () => {},
  db: Db = migratedDatabase(),
): Promise<DataTestApp> {
  const staticDir = mkdtempSync(join(tmpdir(), "tavela-data-dist-"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Tavela Factura</title>");
  // The caller's env is spread last, so a test can override even the static directory.
  const settings = readSettings({ TAVELA_STATIC_DIR: staticDir, ...env });
  // Runs on the migrated schema before the operator exists and before the app is built.
  fill(db);
  await createOperator(db, login.username, login.password, cheapScrypt);
  const app = await buildApp({ db, settings, scryptCost: cheapScrypt });
  await app.ready();
  const signedIn = await app.inject({
    method: "POST",
    url: "/api/session",
    headers: { "content-type": "application/json" },
    payload: login,
  });
  const setCookie = signedIn.headers["set-cookie"];
  // Keeps only the name=value pair, since a Cookie request header carries no attributes: "a=1;
  // Path=/; HttpOnly" becomes "a=1".
  const cookie = String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(";")[0] ?? "";
  if (signedIn.statusCode !== 200) throw new Error(`sign-in failed: ${signedIn.body}`);
  return {
    app,
    db,
    settings,
    call(options) {
      // The caller's headers win, so a test can pass its own cookie.
      const headers: Record<string, string> = { cookie, ...(options.headers as object) };
      if (options.payload !== undefined && !("content-type" in headers)) {
        headers["content-type"] = "application/json";
      }
      return app.inject({ ...options, headers });
    },
    async close() {
      // The app closes first, so its closing hooks still find the database open.
      await app.close();
      db.close();
    },
  };
}
