import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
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

export interface SessionState {
  session: SessionUser | null;
  loading: boolean;
  signIn(username: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  interruption: SessionInterruption | null;
  /** True while `checkAgain` runs. */
  checking: boolean;
  /** Runs the session check again after it failed; `loading` stays false meanwhile. */
  checkAgain(): Promise<void>;
  /**
   * The service ended the session while a screen held work that leaving would lose: `session`
   * stays, so the screen stays, until the same operator signs in again (`resume`) or gives the
   * work up (`abandon`).
   */
  expired: { message: string } | null;
  /** Signs the operator of `session` in again with this password; fails as `signIn` does. */
  resume(password: string): Promise<void>;
  /** Ends the expired session here too, as a 401 with nothing to lose does. */
  abandon(): void;
}

const SessionContext = createContext<SessionState | null>(null);

/** A session check started before the views mount, and its outcome as soon as it has one. */
export interface SessionCheck {
  readonly client: ServiceClient;
  readonly answer: Promise<SessionUser | null>;
  /** Set when the check settles: who is signed in (null for nobody), or "failed". */
  outcome?: { user: SessionUser | null } | "failed";
}

/**
 * Starts the session check now, ahead of the first render, so the session holder can start out
 * knowing the answer instead of drawing a loading state and then redrawing.
 */
export function startSessionCheck(client: ServiceClient): SessionCheck {
  const check: SessionCheck = { client, answer: client.currentSession() };
  check.answer.then(
    (user) => {
      check.outcome = { user };
    },
    () => {
      check.outcome = "failed";
    },
  );
  return check;
}

const uncheckedSession = (): SessionInterruption => ({
  reason: "unchecked",
  message: SESSION_CHECK_FAILED,
});

/**
 * Holds who is signed in. It does not know the read cache: whoever mounts it clears the cache
 * when `session` goes back to null (sign-out or a 401 on any call).
 */
export function SessionProvider({
  client,
  firstCheck,
  holdsWork,
  children,
}: {
  client: ServiceClient;
  /** The start-up check, when it was started before mounting (see `startSessionCheck`). */
  firstCheck?: SessionCheck;
  /** Whether a screen holds work that leaving would lose; a 401 then keeps it on view. */
  holdsWork?: () => boolean;
  children: ReactNode;
}) {
  // What the start-up check had already answered when the views were first drawn.
  const [known] = useState(() => (firstCheck?.client === client ? firstCheck.outcome : undefined));
  const [session, setSession] = useState<SessionUser | null>(
    known && known !== "failed" ? known.user : null,
  );
  const [loading, setLoading] = useState(known === undefined);
  const [interruption, setInterruption] = useState<SessionInterruption | null>(() =>
    known === "failed" ? uncheckedSession() : null,
  );
  const [checking, setChecking] = useState(false);
  const [expired, setExpired] = useState<{ message: string } | null>(null);
  // Read when a 401 arrives, which is outside any render.
  const sessionNow = useRef(session);
  sessionNow.current = session;
  const holdsWorkNow = useRef(holdsWork);
  holdsWorkNow.current = holdsWork;
  // Bumped by every sign-in, sign-out and lost session, so a slower start-up check that
  // settles afterwards cannot overwrite what the operator just did.
  const changes = useRef(0);

  // A message comes with a 401 from the service; a sign-out has none.
  const end = useCallback((message?: string) => {
    changes.current += 1;
    setSession(null);
    setLoading(false);
    setExpired(null);
    setInterruption(message ? { reason: "ended", message } : null);
  }, []);

  useEffect(() => {
    const unsubscribe = client.onUnauthorized((message) => {
      if (sessionNow.current && holdsWorkNow.current?.()) setExpired({ message });
      else end(message);
    });
    const before = changes.current;
    let active = true;
    const settle = (user: SessionUser | null) => {
      if (!active || changes.current !== before) return;
      setSession(user);
      setLoading(false);
    };
    const unchecked = () => {
      settle(null);
      if (active && changes.current === before) setInterruption(uncheckedSession());
    };
    const started = firstCheck?.client === client ? firstCheck : undefined;
    // An answer already drawn at the first render is not applied a second time.
    if (!(started && known !== undefined)) {
      (started?.answer ?? client.currentSession()).then(settle, unchecked);
    }
    return () => {
      active = false;
      unsubscribe();
    };
  }, [client, end, firstCheck, known]);

  const signIn = useCallback(
    async (username: string, password: string) => {
      // Once the operator acts, why the screen appeared no longer matters.
      setInterruption(null);
      const user = await client.signIn(username, password);
      changes.current += 1;
      setSession(user);
      setLoading(false);
    },
    [client],
  );

  const resume = useCallback(
    async (password: string) => {
      const username = sessionNow.current?.username ?? "";
      const user = await client.signIn(username, password);
      changes.current += 1;
      setSession(user);
      setExpired(null);
    },
    [client],
  );

  const expiredNow = useRef(expired);
  expiredNow.current = expired;
  const abandon = useCallback(() => end(expiredNow.current?.message), [end]);

  const checkAgain = useCallback(async () => {
    const before = changes.current;
    setChecking(true);
    try {
      const user = await client.currentSession();
      if (changes.current !== before) return;
      setSession(user);
      setInterruption(null);
    } catch {
      // A new object each time, so the repeated failure is announced again.
      if (changes.current === before) setInterruption(uncheckedSession());
    } finally {
      setChecking(false);
    }
  }, [client]);

  const signOut = useCallback(async () => {
    try {
      await client.signOut();
    } catch {
      // The operator asked to leave; a server that cannot hear it does not keep them in.
    }
    end();
  }, [client, end]);

  const value = useMemo(
    () => ({
      session,
      loading,
      signIn,
      signOut,
      interruption,
      checking,
      checkAgain,
      expired,
      resume,
      abandon,
    }),
    [
      session,
      loading,
      signIn,
      signOut,
      interruption,
      checking,
      checkAgain,
      expired,
      resume,
      abandon,
    ],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error("SessionProvider is not mounted");
  return state;
}
