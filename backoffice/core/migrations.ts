/*
 * Supplies the one schema step shown here, creating operators and their sessions: NOCASE makes
 * "ana" and "ANA" collide as user names, and operator creation times are text while session times
 * are integers compared in milliseconds.
 */
import type { Migration } from "../db.ts";

export const coreMigrations: Migration[] = [
  {
    name: "core-001-operators-and-sessions",
    up(db) {
      db.exec(`
        CREATE TABLE operators (
          id INTEGER PRIMARY KEY,
          username TEXT NOT NULL UNIQUE COLLATE NOCASE,
          display_name TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_by_last_seen ON sessions(last_seen_at);
      `);
    },
  },
];
