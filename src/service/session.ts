import type { SessionUser } from "./records.ts";
import type { ServiceClient } from "./ServiceClient.ts";

export const SESSION_CHECK_FAILED = "No se pudo comprobar la sesión con el servidor.";

/**
 * Why the operator is without a session when it was not their choice: the service ended it (a
 * 401, with its message), or the start-up check got no usable answer, so a live session may
 * be waiting behind a retry of the check.
 */
export interface SessionInterruption {
  reason: "ended" | "unchecked";
  message: string;
}

/** What the screens know of the session at one moment. */
export interface SessionSnapshot {
  session: SessionUser | null;
  /** True until the start-up check settles. */
  loading: boolean;
  interruption: SessionInterruption | null;
  /** True while `checkAgain` runs. */
  checking: boolean;
  /**
   * The service ended the session while a screen held work that leaving would lose: `session`
   * stays, so the screen stays, until the same operator signs in again (`resume`) or gives the
   * work up (`abandon`).
   */
  expired: { message: string } | null;
}

export interface SessionActions {
  signIn(username: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Runs the session check again after it failed; `loading` stays false meanwhile. */
  checkAgain(): Promise<void>;
  /** Signs the operator of `session` in again with this password; fails as `signIn` does. */
  resume(password: string): Promise<void>;
  /** Ends the expired session here too, as a 401 with nothing to lose does. */
  abandon(): void;
  /** Calls `listener` whenever a session ends here: sign-out, a 401, or giving kept work up. */
  onEnded(listener: () => void): () => void;
  /** Calls `listener` when the operator has signed in again over kept work. */
  onResumed(listener: () => void): () => void;
}

/** The app's one record of who is signed in, and the only code that changes it. */
export interface Session extends SessionActions {
  /** The start-up check, sent when the session was created: who was in (null for nobody). */
  readonly firstCheck: Promise<SessionUser | null>;
  current(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
}

const uncheckedSession = (): SessionInterruption => ({
  reason: "unchecked",
  message: SESSION_CHECK_FAILED,
});

/**
 * Creates the session and sends its start-up check at once. Every 401 the client reports goes
 * through here: it ends the session, or, while `holdsWork` says a screen holds work that leaving
 * would lose, marks it expired and keeps it on view. A 401 to a request sent before the latest
 * sign-in answered was meant for the session that sign-in replaced, and ends nothing.
 */
export function createSession(
  client: ServiceClient,
  { holdsWork = () => false }: { holdsWork?: () => boolean } = {},
): Session {
  let state: SessionSnapshot = {
    session: null,
    loading: true,
    interruption: null,
    checking: false,
    expired: null,
  };
  const watchers = new Set<() => void>();
  const ended = new Set<() => void>();
  const resumed = new Set<() => void>();
  // Bumped by every sign-in, sign-out and lost session, so a check that settles afterwards
  // cannot overwrite what the operator just did.
  let changes = 0;
  let signedInAt = Number.NEGATIVE_INFINITY;

  const update = (next: Partial<SessionSnapshot>) => {
    state = { ...state, ...next };
    for (const watcher of [...watchers]) watcher();
  };
  const announce = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };
  const listen = (listeners: Set<() => void>) => (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const signedIn = (user: SessionUser, next: Partial<SessionSnapshot> = {}) => {
    changes += 1;
    signedInAt = performance.now();
    update({ session: user, loading: false, ...next });
  };

  // A message comes with a 401 from the service; a sign-out has none.
  const end = (message?: string) => {
    changes += 1;
    const had = state.session !== null;
    update({
      session: null,
      loading: false,
      expired: null,
      interruption: message ? { reason: "ended", message } : null,
    });
    if (had) announce(ended);
  };

  client.onUnauthorized((message, sentAt) => {
    if (sentAt < signedInAt) return;
    if (state.session && holdsWork()) update({ expired: { message } });
    else end(message);
  });

  const firstCheck = client.currentSession();
  const before = changes;
  firstCheck.then(
    (user) => {
      if (changes === before) update({ session: user, loading: false });
    },
    () => {
      if (changes === before) update({ loading: false, interruption: uncheckedSession() });
    },
  );

  return {
    firstCheck,
    current: () => state,
    subscribe: listen(watchers),
    onEnded: listen(ended),
    onResumed: listen(resumed),

    async signIn(username, password) {
      // Once the operator acts, why the screen appeared no longer matters.
      update({ interruption: null });
      signedIn(await client.signIn(username, password));
    },

    async resume(password) {
      const user = await client.signIn(state.session?.username ?? "", password);
      signedIn(user, { expired: null });
      announce(resumed);
    },

    abandon() {
      end(state.expired?.message);
    },

    async checkAgain() {
      const at = changes;
      update({ checking: true });
      try {
        const user = await client.currentSession();
        if (changes === at) update({ session: user, interruption: null });
      } catch {
        // A new object each time, so the repeated failure is announced again.
        if (changes === at) update({ interruption: uncheckedSession() });
      } finally {
        update({ checking: false });
      }
    },

    async signOut() {
      try {
        await client.signOut();
      } catch {
        // The operator asked to leave; a server that cannot hear it does not keep them in.
      }
      end();
    },
  };
}
