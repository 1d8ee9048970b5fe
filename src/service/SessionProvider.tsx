import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import type { Session, SessionActions, SessionSnapshot } from "./session.ts";

export type SessionState = SessionSnapshot & SessionActions;

const SessionContext = createContext<SessionState | null>(null);

/** Puts the app's session in reach of the screens, redrawing them as it changes. */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  // Followed through state rather than `useSyncExternalStore`: a change then redraws as any
  // update does, and the screen it brings (the invoice screen, when the start-up check answers)
  // is painted before its effects run instead of after them.
  const [snapshot, setSnapshot] = useState(session.current);
  useEffect(() => {
    const follow = () => setSnapshot(session.current());
    follow();
    return session.subscribe(follow);
  }, [session]);
  const value = useMemo(
    () => ({
      ...snapshot,
      signIn: session.signIn,
      signOut: session.signOut,
      checkAgain: session.checkAgain,
      resume: session.resume,
      abandon: session.abandon,
      onEnded: session.onEnded,
      onResumed: session.onResumed,
    }),
    [snapshot, session],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error("SessionProvider is not mounted");
  return state;
}
