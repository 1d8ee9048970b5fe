/** Raised when every hashing slot and waiting place is taken: answer at once, try later. */
export class HashingBusy extends Error {
  constructor() {
    super("password hashing is saturated");
  }
}

export interface HashGateOptions {
  /** Hashes running at once; each scrypt at the OWASP cost holds 128 MiB. */
  concurrency: number;
  /** Hashes allowed to wait for a slot; beyond that a sign-in is refused at once. */
  waiting: number;
}

/**
 * Bounds password hashing, so a flood of sign-ins can neither fill the memory with scrypt
 * buffers nor take every thread of the pool that reads files and talks to the system.
 */
export function createHashGate({ concurrency, waiting }: HashGateOptions) {
  let running = 0;
  const queue: (() => void)[] = [];
  let typicalMs = 300;

  const release = () => {
    running--;
    const next = queue.shift();
    if (next) {
      running++;
      next();
    }
  };

  const timed = async <T>(task: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      return await task();
    } finally {
      // A moving average, so answers that skip the hash can take about as long as one.
      typicalMs = 0.8 * typicalMs + 0.2 * (performance.now() - started);
      release();
    }
  };

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= concurrency) {
        if (queue.length >= waiting) throw new HashingBusy();
        await new Promise<void>((start) => queue.push(start));
      } else {
        running++;
      }
      return timed(task);
    },
    /** Runs the task only if a slot is free right now; undefined when it is not (never waits). */
    async runIfFree<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (running >= concurrency) return undefined;
      running++;
      return timed(task);
    },
    /** About how long one hash takes now, in milliseconds. */
    get typicalMs(): number {
      return typicalMs;
    },
    get busy(): number {
      return running + queue.length;
    },
  };
}

export type HashGate = ReturnType<typeof createHashGate>;
