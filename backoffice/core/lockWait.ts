import { setTimeout as sleep } from "node:timers/promises";

/**
 * How long one statement may wait for another process's write lock. better-sqlite3 waits
 * synchronously, so this is time the whole server stands still: keep it short and retry
 * asynchronously instead.
 */
export const SYNCHRONOUS_LOCK_WAIT_MS = 50;

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

/**
 * Runs a write, and while another process holds the database runs it again after a short
 * pause that lets every other request go on, until `budgetMs` has passed; then the busy error
 * is the caller's to answer (503). The write must be all-or-nothing (one transaction).
 */
export async function whenUnlocked<T>(write: () => T, budgetMs: number): Promise<T> {
  const deadline = performance.now() + budgetMs;
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error) || performance.now() + pause > deadline) throw error;
    }
    await sleep(pause);
  }
}
