/**
 * How long the app waits for the back office before it gives up on a request. Reads are quick
 * queries; writes (an emission, a client save, a sign-in against the legacy login) may wait on
 * the back office's own work, so they get longer.
 */
export interface TimeLimits {
  readMs: number;
  writeMs: number;
}

export const TIME_LIMITS: TimeLimits = { readMs: 20_000, writeMs: 45_000 };
