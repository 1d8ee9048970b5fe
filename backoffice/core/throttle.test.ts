/*
 * Drives the sign-in throttle with a hand-set clock, so window edges and evictions fall on exact
 * milliseconds. Each test builds its own throttle with tiny limits and moves `time` before calling
 * `begin`, since the throttle reads the clock on every call.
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
    // The attempt made at 0 is 999 ms old, still under the 1000 ms window, so all three count.
    time = 999;
    expect(throttle.begin(key)).toBe(false);
    time = 1000; // the first failure is now out of the window
    expect(throttle.begin(key)).toBe(true);
    // The attempts at 400, 800 and 1000 fill the limit again.
    expect(throttle.begin(key)).toBe(false);
  });

  it("keeps its memory bounded, dropping expired keys first and then the least recent", () => {
    let time = 0;
    const throttle = createLoginThrottle({
      maxFailures: 2,
      windowMs: 1000,
      maxKeys: 3,
      now: () => time,
    });
    throttle.begin("viejo");
    time = 2000;
    for (const key of ["a", "b", "c"]) throttle.begin(key);
    expect(throttle.size).toBe(3);
    throttle.begin("a");
    expect(throttle.begin("a")).toBe(false);
    // Three new keys against a cap of three push out b, c and finally a, even though a was at its
    // limit.
    for (const key of ["d", "e", "f"]) throttle.begin(key);
    expect(throttle.size).toBeLessThanOrEqual(3);
  });

  it("evicts every expired key first, then the least recently used, keeping the keys at their limit", () => {
    let time = 0;
    const throttle = createLoginThrottle({
      maxFailures: 2,
      windowMs: 1000,
      maxKeys: 3,
      now: () => time,
    });
    // `isOver` neither counts an attempt nor changes the eviction order, so checking between steps
    // doesn't disturb the test.
    const over = (keys: string[]) => keys.map((key) => throttle.isOver(key));
    throttle.begin("viejo-1");
    throttle.begin("viejo-2");
    time = 2000;
    throttle.begin("a");
    // Full: both expired keys go, not just the one that makes room.
    throttle.begin("b");
    expect(throttle.size).toBe(2);

    for (const key of ["c", "b", "c", "a"]) throttle.begin(key);
    // Each at its limit; "a" counted last, so "b" is now the least recently used.
    expect(over(["a", "b", "c"])).toEqual([true, true, true]);
    expect(throttle.size).toBe(3);

    // Nothing has expired at 2000, so b goes from the front of the order; d holds one attempt of
    // two.
    throttle.begin("d");
    expect(throttle.size).toBe(3);
    expect(over(["a", "b", "c", "d"])).toEqual([true, false, true, false]);
    expect(throttle.begin("a")).toBe(false);
  });

  it("treats a user name the same whatever its case and blanks", () => {
    expect(throttleKey("1.2.3.4", "  Operador ")).toBe(throttleKey("1.2.3.4", "operador"));
    expect(throttleKey("1.2.3.4", "operador")).not.toBe(throttleKey("1.2.3.5", "operador"));
  });
});
