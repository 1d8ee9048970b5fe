import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** scrypt cost; production uses the OWASP parameters, tests may pass a cheaper N. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const owaspCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const keyLength = 64;

function derive(
  password: string,
  salt: Buffer,
  cost: ScryptCost,
  length = keyLength,
): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below the OWASP cost.
  const maxmem = 256 * cost.N * cost.r + 16 * 1024 * 1024;
  return new Promise((done, fail) => {
    scrypt(password, salt, length, { ...cost, maxmem }, (error, key) =>
      error ? fail(error) : done(key),
    );
  });
}

/** A self-describing hash: `scrypt$N=…,r=…,p=…$<salt>$<key>` (base64url parts). */
export async function hashPassword(
  password: string,
  cost: ScryptCost = owaspCost,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$N=${cost.N},r=${cost.r},p=${cost.p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const match = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([\w-]+)\$([\w-]+)$/.exec(stored);
  if (!match) return null;
  const [, N, r, p, salt, key] = match;
  if (salt === undefined || key === undefined) return null;
  return {
    cost: { N: Number(N), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, "base64url"),
    key: Buffer.from(key, "base64url"),
  };
}

/** True when `password` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  if (parsed.key.length < 16) return false;
  const key = await derive(password, parsed.salt, parsed.cost, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}
