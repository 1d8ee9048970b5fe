import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db.ts";
import type { SessionOperator } from "./operators.ts";

export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
}

interface SessionRow {
  created_at: number;
  last_seen_at: number;
  id: number;
  username: string;
  display_name: string;
}

/** Only the hash of a token is stored: a copy of the database holds no usable session. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Server-side sessions keyed by the SHA-256 of an opaque 256-bit token. */
export function createSessionStore(db: Db, limits: SessionLimits, now: () => number = Date.now) {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, operator_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)",
  );
  const select = db.prepare(`
    SELECT s.created_at, s.last_seen_at, o.id, o.username, o.display_name
    FROM sessions s JOIN operators o ON o.id = s.operator_id
    WHERE s.token_hash = ?`);
  const touch = db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?");
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  const purge = db.prepare("DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?");

  const expired = (row: SessionRow, at: number) =>
    at - row.last_seen_at >= limits.idleMs || at - row.created_at >= limits.absoluteMs;

  return {
    /** Starts a session and returns its token (the only time the token exists in clear). */
    create(operatorId: number): string {
      const token = randomBytes(32).toString("base64url");
      const at = now();
      insert.run(hashToken(token), operatorId, at, at);
      return token;
    },
    /** The operator of a live session, renewing its idle time; an expired one is removed. */
    resolve(token: string | undefined): SessionOperator | null {
      if (!token) return null;
      const key = hashToken(token);
      const row = select.get(key) as SessionRow | undefined;
      if (!row) return null;
      const at = now();
      if (expired(row, at)) {
        remove.run(key);
        return null;
      }
      try {
        touch.run(at, key);
      } catch (error) {
        // Another writer holds the database past the busy timeout: the session is still good,
        // only its idle clock is not moved this once. Reads need no write lock.
        if ((error as { code?: string }).code !== "SQLITE_BUSY") throw error;
      }
      return { id: row.id, username: row.username, displayName: row.display_name };
    },
    destroy(token: string | undefined): void {
      if (token) remove.run(hashToken(token));
    },
    /** Removes every expired session; returns how many went. */
    purgeExpired(): number {
      const at = now();
      return purge.run(at - limits.idleMs, at - limits.absoluteMs).changes;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
