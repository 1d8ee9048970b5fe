import { Suspense, useEffect } from "react";
import { Navigate, Outlet } from "react-router";
import { useSession } from "../service/SessionProvider.tsx";
import { LeaveGuard } from "./LeaveGuard.tsx";
import { LoadingArea } from "./LoadingArea.tsx";
import { AppFrame, loadSessionEndedDialog, SessionEndedDialog } from "./lazyScreens.tsx";
import { HOME_PATH } from "./navigation.ts";
import { SignInPage } from "./SignInPage.tsx";

/** "/login": the sign-in screen for an operator without a session. */
export function SignInRoute() {
  const { session } = useSession();
  // Also where a completed sign-in goes on from, replacing the sign-in entry.
  if (session) return <Navigate to={HOME_PATH} replace />;
  return <SignInPage />;
}

/** Every other address: the frame and the addressed screen, only with a session. */
export function SessionGuard() {
  const { session, loading, expired } = useSession();
  if (loading) return <LoadingArea fullWindow label="Comprobando sesión..." />;
  // The requested address is deliberately not carried along: sign-in always lands on HOME_PATH.
  if (!session) return <Navigate to="/login" replace />;
  return (
    <Suspense fallback={<LoadingArea fullWindow />}>
      <LeaveGuard />
      <AppFrame>
        <Outlet />
      </AppFrame>
      <PreloadSessionEndedDialog />
      {expired ? (
        // Its own boundary: its code arriving late must never take the screen with the work away.
        <Suspense fallback={null}>
          <SessionEndedDialog />
        </Suspense>
      ) : null}
    </Suspense>
  );
}

function PreloadSessionEndedDialog() {
  useEffect(() => {
    loadSessionEndedDialog().catch(() => {});
  }, []);
  return null;
}
