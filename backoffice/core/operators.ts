import { randomBytes } from "node:crypto";
import type { Db } from "../db.ts";
import type { HashGate } from "./hashGate.ts";
import { hashPassword, owaspCost, type ScryptCost, verifyPassword } from "./passwords.ts";

/** The signed-in operator as routes see it (`request.operator`). */
export interface SessionOperator {
  id: number;
  username: string;
  displayName: string;
}

interface OperatorRow {
  id: number;
  username: string;
  display_name: string;
  password_hash: string;
}

export function countOperators(db: Db): number {
  return db.prepare("SELECT COUNT(*) FROM operators").pluck().get() as number;
}

export async function createOperator(
  db: Db,
  username: string,
  password: string,
  cost: ScryptCost = owaspCost,
): Promise<SessionOperator> {
  return insertOperator(db, username, await hashPassword(password, cost));
}

/** Stores an operator whose password is already hashed. */
export function insertOperator(db: Db, username: string, hash: string): SessionOperator {
  const name = username.trim();
  const result = db
    .prepare(
      "INSERT INTO operators (username, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)",
    )
    .run(name, name, hash, new Date().toISOString());
  return { id: Number(result.lastInsertRowid), username: name, displayName: name };
}

/** A random password for a first operator when none was configured. */
export function randomPassword(): string {
  return randomBytes(9).toString("base64url");
}

export type Authentication =
  | { kind: "signedIn"; operator: SessionOperator }
  | { kind: "wrongPassword" }
  | { kind: "unknownName" };

function signedIn(row: OperatorRow): Authentication {
  const operator = { id: row.id, username: row.username, displayName: row.display_name };
  return { kind: "signedIn", operator };
}

/**
 * Checks a user name and password through the hashing gate (which may throw HashingBusy).
 * An unknown name runs the same scrypt against a dummy hash, so both failures take about as
 * long; the caller learns which it was only to throttle it.
 */
export function createAuthenticator(db: Db, gate: HashGate, cost: ScryptCost = owaspCost) {
  const find = db.prepare(
    "SELECT id, username, display_name, password_hash FROM operators WHERE username = ? COLLATE NOCASE",
  );
  // Random salt and key in the stored-hash format: verifying costs one full scrypt, never matches.
  const dummyHash = `scrypt$N=${cost.N},r=${cost.r},p=${cost.p}$${randomBytes(16).toString("base64url")}$${randomBytes(64).toString("base64url")}`;
  return {
    async check(username: string, password: string): Promise<Authentication> {
      const row = find.get(username.trim()) as OperatorRow | undefined;
      if (!row) {
        await gate.run(() => verifyPassword(password, dummyHash));
        return { kind: "unknownName" };
      }
      if (!(await gate.run(() => verifyPassword(password, row.password_hash)))) {
        return { kind: "wrongPassword" };
      }
      return signedIn(row);
    },
    /**
     * The password of a name that exists, checked only if a hashing slot is free right now;
     * undefined when the name is unknown or every slot is taken (nothing waits, nothing throws).
     */
    async checkIfFree(username: string, password: string): Promise<Authentication | undefined> {
      const row = find.get(username.trim()) as OperatorRow | undefined;
      if (!row) return undefined;
      const matches = await gate.runIfFree(() => verifyPassword(password, row.password_hash));
      if (matches === undefined) return undefined;
      return matches ? signedIn(row) : { kind: "wrongPassword" };
    },
  };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;
