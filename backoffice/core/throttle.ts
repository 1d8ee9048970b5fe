export interface ThrottleOptions {
  maxFailures: number;
  windowMs: number;
  /** Most keys kept in memory; the oldest go first when full. */
  maxKeys: number;
  now?: () => number;
}

/**
 * Counts failed sign-ins per key (address + user name) in a sliding window. An attempt is
 * counted when it starts, so parallel guesses cannot slip past the limit; a success clears it.
 */
export function createLoginThrottle({
  maxFailures,
  windowMs,
  maxKeys,
  now = Date.now,
}: ThrottleOptions) {
  const attempts = new Map<string, number[]>();

  const recent = (key: string, at: number): number[] => {
    const times = (attempts.get(key) ?? []).filter((time) => at - time < windowMs);
    if (times.length === 0) attempts.delete(key);
    else attempts.set(key, times);
    return times;
  };

  const makeRoom = (at: number) => {
    if (attempts.size < maxKeys) return;
    for (const key of attempts.keys()) recent(key, at);
    for (const key of attempts.keys()) {
      if (attempts.size < maxKeys) break;
      attempts.delete(key);
    }
  };

  return {
    /** Records an attempt; false when the key is already at its limit (nothing recorded). */
    begin(key: string): boolean {
      const at = now();
      const times = recent(key, at);
      if (times.length >= maxFailures) return false;
      if (times.length === 0) makeRoom(at);
      // Re-insert so the Map's order stays "least recently used first" for eviction.
      attempts.delete(key);
      attempts.set(key, [...times, at]);
      return true;
    },
    /** True when the key is at its limit; records nothing. */
    isOver(key: string): boolean {
      return recent(key, now()).length >= maxFailures;
    },
    /** Whole seconds until the key's oldest counted attempt leaves the window (at least 1). */
    retryAfterSeconds(key: string): number {
      const at = now();
      const oldest = recent(key, at)[0];
      return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest + windowMs - at) / 1000));
    },
    /** Takes back the latest attempt: it was turned away before it could guess anything. */
    cancel(key: string): void {
      const times = attempts.get(key);
      if (!times) return;
      times.pop();
      if (times.length === 0) attempts.delete(key);
    },
    succeed(key: string): void {
      attempts.delete(key);
    },
    get size(): number {
      return attempts.size;
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

export function throttleKey(address: string, username: string): string {
  return `${address}\u0000${username.trim().toLowerCase()}`;
}
