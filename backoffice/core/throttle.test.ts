/*
 * Drives the login throttle with a hand-moved clock, so windows of seconds or minutes pass without
 * waiting. Each test fills keys through begin, moves the time, and then checks which keys are
 * refused, kept or dropped.
 */
import { describe, expect, it } from "vitest";
import { createLoginThrottle, throttleKey } from "./throttle.ts";

describe("login throttle", () => {
  it("lets attempts back in as old failures leave the window", () => {
    let time = 0;
    const throttle = createLoginThrottle({
      maxFailures: 3,
      windowMs: 1000,
      maxKeys: 10,
      now: () => time,
    });
    const key = throttleKey("10.0.0.1", "Operador");
    for (const at of [0, 400, 800]) {
      time = at;
      expect(throttle.begin(key)).toBe(true);
    }
    // The attempt at 0 is 999 ms old, still inside the 1000 ms window, so all three count.
    time = 999;
    expect(throttle.begin(key)).toBe(false);
    time = 1000; // the first failure is now out of the window
    expect(throttle.begin(key)).toBe(true);
    // The attempts at 400 and 800 still count, so the one just recorded at 1000 fills the limit
    // again.
    expect(throttle.begin(key)).toBe(false);
  });

  it("never drops a key at its limit to make room: the least recent below it goes, then new keys are refused", () => {
    let time = 0;
    const throttle = createLoginThrottle({
      maxFailures: 3,
      windowMs: 5000,
      maxKeys: 3,
      now: () => time,
    });
    const begin = (keys: string[]) => keys.map((key) => throttle.begin(key));
    const over = (keys: string[]) => keys.map((key) => throttle.isOver(key));
    begin(["bloqueado", "bloqueado", "bloqueado"]);
    time = 100;
    // The second "a" moves that key behind "b" in the order of use.
    begin(["a", "b", "a"]);
    // "b" is the least recently used below its limit: it goes to make room, "a" stays.
    expect(throttle.begin("c")).toBe(true);
    expect(throttle.size).toBe(3);
    expect(over(["bloqueado", "a", "c"])).toEqual([true, false, false]);

    // "a" goes from two attempts to three and "c" from one to three, so no key is left that may be
    // dropped.
    begin(["a", "c", "c"]);
    // Every kept key is at its limit: a new one is turned away, nothing is forgotten.
    expect(throttle.begin("d")).toBe(false);
    // Nothing was recorded for "d", so it is told to wait a whole window: 5000 ms, or 5 seconds.
    // For the same reason isOver is false for it below.
    expect(throttle.retryAfterSeconds("d")).toBe(5);
    expect(over(["bloqueado", "a", "c", "d"])).toEqual([true, true, true, false]);
    expect(throttle.size).toBe(3);

    // Once the first lock's window has passed, it makes room again.
    time = 5000;
    // The attempts made at 0 are now 5000 ms old and expire, while those of "a" and "c", made at
    // 100, are 4900 ms old and still hold.
    expect(throttle.begin("d")).toBe(true);
    expect(over(["bloqueado", "a", "c"])).toEqual([false, true, true]);
  });

  it("keeps a locked key through a flood of new ones, within its bound of keys", () => {
    let time = 0;
    const throttle = createLoginThrottle({
      maxFailures: 10,
      windowMs: 15 * 60_000,
      maxKeys: 10_000,
      now: () => time,
    });
    const locked = throttleKey("10.0.0.1", "operador");
    for (let i = 0; i < 10; i++) throttle.begin(locked);
    // At 1 ms per key the flood lasts 50 seconds, well within the 15 minutes, so room comes from
    // dropping keys and not from expiry.
    for (let i = 0; i < 50_000; i++) {
      time += 1;
      expect(throttle.begin(throttleKey("10.0.0.1", `nadie-${i}`))).toBe(true);
    }
    expect(throttle.size).toBe(10_000);
    expect(throttle.begin(locked)).toBe(false);
    // The lock dates from time 0 and 50 of its 900 seconds have gone, leaving 850.
    expect(throttle.retryAfterSeconds(locked)).toBe(15 * 60 - 50);
  });

  it("treats a user name the same whatever its case and blanks", () => {
    expect(throttleKey("1.2.3.4", "  Operador ")).toBe(throttleKey("1.2.3.4", "operador"));
    expect(throttleKey("1.2.3.4", "operador")).not.toBe(throttleKey("1.2.3.5", "operador"));
  });
});
