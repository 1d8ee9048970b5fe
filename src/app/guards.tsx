import { Navigate, Outlet } from "react-router";
import { useSession } from "../service/SessionProvider";
import { SignInScreen } from "../session/SignInScreen";
import { AppFrame } from "./AppFrame";
import { LoadingArea } from "./LoadingArea";

/** "/login": the sign-in screen for an operator without a session. */
export function SignInRoute() {
  const { session, loading } = useSession();
  if (loading) return <LoadingArea fullWindow />;
  if (session) return <Navigate to="/facturas" replace />;
  return <SignInScreen />;
}

/** Every other address: the frame and the addressed screen, only with a session. */
export function SessionGuard() {
  const { session, loading } = useSession();
  if (loading) return <LoadingArea fullWindow label="Comprobando sesión..." />;
  // The requested address is deliberately not carried along: sign-in always lands on "/facturas".
  if (!session) return <Navigate to="/login" replace />;
  return (
    <AppFrame>
      <Outlet />
    </AppFrame>
  );
}
