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

export interface SessionState {
  session: SessionUser | null;
  loading: boolean;
  signIn(username: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

const SessionContext = createContext<SessionState | null>(null);

/**
 * Holds who is signed in. It does not know the read cache: whoever mounts it clears the cache
 * when `session` goes back to null (sign-out or a 401 on any call).
 */
export function SessionProvider({
  client,
  children,
}: {
  client: ServiceClient;
  children: ReactNode;
}) {
  const [session, setSession] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);
  // Bumped by every sign-in, sign-out and lost session, so a slower start-up check that
  // settles afterwards cannot overwrite what the operator just did.
  const changes = useRef(0);

  const end = useCallback(() => {
    changes.current += 1;
    setSession(null);
    setLoading(false);
  }, []);

  useEffect(() => {
    const before = changes.current;
    let active = true;
    const settle = (user: SessionUser | null) => {
      if (!active || changes.current !== before) return;
      setSession(user);
      setLoading(false);
    };
    client.currentSession().then(settle, () => settle(null));
    const unsubscribe = client.onUnauthorized(end);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [client, end]);

  const signIn = useCallback(
    async (username: string, password: string) => {
      const user = await client.signIn(username, password);
      changes.current += 1;
      setSession(user);
      setLoading(false);
    },
    [client],
  );

  const signOut = useCallback(async () => {
    try {
      await client.signOut();
    } catch {
      // The operator asked to leave; a server that cannot hear it does not keep them in.
    }
    end();
  }, [client, end]);

  const value = useMemo(
    () => ({ session, loading, signIn, signOut }),
    [session, loading, signIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error("SessionProvider is not mounted");
  return state;
}
