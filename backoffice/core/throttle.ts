export interface ThrottleOptions {
  maxFailures: number;
  windowMs: number;
  /**
   * Most keys kept in memory. When full, keys below their limit make room (least recently used
   * first); a key at its limit is never dropped, so once every kept key is at its limit a new
   * key is refused instead.
   */
  maxKeys: number;
  now?: () => number;
}

/**
 * Counts failed sign-ins per key (address + user name) in a sliding window. An attempt is
 * counted when it starts, so parallel guesses cannot slip past the limit; a success clears it.
 *
 * Memory stays within `maxKeys` keys of at most `maxFailures` times each. Keys below their
 * limit and keys at it are kept apart, so making room never has to look past the first key
 * below its limit; the keys at their limit are looked over (to free those whose window has
 * moved on) at most once per second, and only while nothing else can make room.
 */
export function createLoginThrottle({
  maxFailures,
  windowMs,
  maxKeys,
  now = Date.now,
}: ThrottleOptions) {
  // Least recently used first, so the first key is the one to drop.
  const open = new Map<string, number[]>();
  const locked = new Map<string, number[]>();
  let lockedLookedOverAt = Number.NEGATIVE_INFINITY;

  const inWindow = (times: number[], at: number) => times.filter((time) => at - time < windowMs);

  /** The key's attempts still in the window, wherever it is kept; an empty key is dropped. */
  const recent = (key: string, at: number): number[] => {
    const kept = locked.get(key) ?? open.get(key);
    if (!kept) return [];
    const times = inWindow(kept, at);
    if (times.length === kept.length) return times;
    locked.delete(key);
    open.delete(key);
    if (times.length > 0) open.set(key, times);
    return times;
  };

  /** Keys whose window has moved past their limit go back among the droppable ones. */
  const releaseLocked = (at: number) => {
    if (at - lockedLookedOverAt < 1000) return;
    lockedLookedOverAt = at;
    for (const key of locked.keys()) recent(key, at);
  };

  const hasRoom = (at: number): boolean => {
    if (open.size + locked.size < maxKeys) return true;
    if (open.size === 0) releaseLocked(at);
    const droppable = open.keys().next();
    if (droppable.done) return open.size + locked.size < maxKeys;
    open.delete(droppable.value);
    return true;
  };

  const store = (key: string, times: number[]) => {
    open.delete(key);
    locked.delete(key);
    (times.length >= maxFailures ? locked : open).set(key, times);
  };

  return {
    /**
     * Records an attempt; false when the key is already at its limit, or is new while every
     * kept key is at its limit (nothing recorded either way).
     */
    begin(key: string): boolean {
      const at = now();
      const times = recent(key, at);
      if (times.length >= maxFailures) return false;
      if (times.length === 0 && !hasRoom(at)) return false;
      store(key, [...times, at]);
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
      // A new key refused for want of room: a whole window is the most it may have to wait.
      if (oldest === undefined) return Math.ceil(windowMs / 1000);
      return Math.max(1, Math.ceil((oldest + windowMs - at) / 1000));
    },
    /** Takes back the latest attempt: it was turned away before it could guess anything. */
    cancel(key: string): void {
      const times = locked.get(key) ?? open.get(key);
      if (!times) return;
      const rest = times.slice(0, -1);
      if (rest.length === 0) {
        open.delete(key);
        locked.delete(key);
      } else store(key, rest);
    },
    succeed(key: string): void {
      open.delete(key);
      locked.delete(key);
    },
    get size(): number {
      return open.size + locked.size;
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;

export function throttleKey(address: string, username: string): string {
  return `${address}\u0000${username.trim().toLowerCase()}`;
}
