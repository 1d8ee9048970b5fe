/*
 * Pins the stored hash format and checks that verification is case-sensitive and answers false for
 * malformed hashes.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords.ts";

describe("password hashes", () => {
  it("uses the OWASP scrypt cost with a fresh 16-byte salt by default", async () => {
    const [one, two] = await Promise.all([hashPassword("clave"), hashPassword("clave")]);
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 64-byte key into 86; N
    // is 2 ** 17.
    expect(one).toMatch(/^scrypt\$N=131072,r=8,p=1\$[\w-]{22}\$[\w-]{86}$/);
    expect(one).not.toBe(two);
    expect(await verifyPassword("clave", one)).toBe(true);
    expect(await verifyPassword("Clave", one)).toBe(false);
  });

  it.each([
    ["empty", ""],
    ["not scrypt", "plain:clave"],
    ["a truncated key", "scrypt$N=1024,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$AAAA"],
  ])("never matches a malformed stored hash (%s)", async (_case, stored) => {
    expect(await verifyPassword("clave", stored)).toBe(false);
  });
});
