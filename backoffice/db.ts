/*
 * Opens a SQLite database and brings its schema up to date. Callers open the connection first and
 * then pass it to the runner with the full ordered list of steps, which skips those already
 * recorded in the database.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SYNCHRONOUS_LOCK_WAIT_MS } from "./core/lockWait.ts";

export type Db = Database.Database;

/** A schema step; applied once, in list order, and recorded by name. */
export interface Migration {
  name: string;
  up: (db: Db) => void;
}

export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not its directory.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // Writers from other processes are waited for asynchronously (core/lockWait.ts).
  db.pragma(`busy_timeout = ${SYNCHRONOUS_LOCK_WAIT_MS}`);
  return db;
}

export function runMigrations(db: Db, migrations: Migration[]): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  const applied = new Set(
    db.prepare("SELECT name FROM schema_migrations").pluck().all() as string[],
  );
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue;
    // The step and its record commit together: if the step throws, both roll back, earlier steps
    // stay, and the next run tries it again.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.name, new Date().toISOString());
    })();
  }
}
