import { Suspense, useEffect } from "react";
import { Navigate, Outlet } from "react-router";
import { useSession } from "../service/SessionProvider.tsx";
import { SignInScreen } from "../session/SignInScreen.tsx";
import { LeaveGuard } from "./LeaveGuard.tsx";
import { LoadingArea } from "./LoadingArea.tsx";
import { HOME_PATH, signInTitle } from "./navigation.ts";
import { preloadable } from "./preloadable.tsx";

// The frame is not part of the sign-in page's first load; it is fetched while the sign-in
// screen is on view, so it is usually there by the time the operator has typed.
const { Component: AppFrame, load: loadFrame } = preloadable(() =>
  import("./AppFrame.tsx").then((m) => m.AppFrame),
);

export { loadFrame };

// Needed only when a session ends over unsaved work: fetched once the frame is on view.
const { Component: SessionEndedDialog, load: loadSessionEndedDialog } = preloadable(() =>
  import("../session/SessionEndedDialog.tsx").then((m) => m.SessionEndedDialog),
);

/** "/login": the sign-in screen for an operator without a session. */
export function SignInRoute() {
  const { session, loading } = useSession();
  if (loading) return <LoadingArea fullWindow />;
  if (session) return <Navigate to={HOME_PATH} replace />;
  return (
    <>
      <PreloadFrame />
      <SignInTitle />
      <SignInScreen />
    </>
  );
}

function PreloadFrame() {
  useEffect(() => {
    // A failure here is shown, if it lasts, when the frame is really needed.
    loadFrame().catch(() => {});
  }, []);
  return null;
}

function PreloadSessionEndedDialog() {
  useEffect(() => {
    loadSessionEndedDialog().catch(() => {});
  }, []);
  return null;
}

function SignInTitle() {
  useEffect(() => {
    document.title = signInTitle;
  }, []);
  return null;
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
