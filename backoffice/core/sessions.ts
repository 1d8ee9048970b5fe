import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db.ts";
import { isBusy } from "./lockWait.ts";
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

  // The idle clock moves at most this often, so reads seldom write; and after another process
  // was found holding the database, touches pause for a moment instead of waiting on it.
  const touchEveryMs = Math.min(60_000, limits.idleMs / 60);
  let lockedUntil = 0;
  const tryWrite = (write: () => void) => {
    if (now() < lockedUntil) return;
    try {
      write();
    } catch (error) {
      if (!isBusy(error)) throw error;
      lockedUntil = now() + 1000;
    }
  };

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
        tryWrite(() => remove.run(key));
        return null;
      }
      // A touch that cannot be written leaves the session good; only its idle clock waits.
      if (at - row.last_seen_at >= touchEveryMs) tryWrite(() => touch.run(at, key));
      return { id: row.id, username: row.username, displayName: row.display_name };
    },
    destroy(token: string | undefined): void {
      if (token) remove.run(hashToken(token));
    },
    /** Signs in: ends the browser's earlier session and starts one, in one transaction. */
    replace(earlier: string | undefined, operatorId: number): string {
      return db.transaction(() => {
        if (earlier) remove.run(hashToken(earlier));
        return this.create(operatorId);
      })();
    },
    /** Removes every expired session; returns how many went. */
    purgeExpired(): number {
      const at = now();
      return purge.run(at - limits.idleMs, at - limits.absoluteMs).changes;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
