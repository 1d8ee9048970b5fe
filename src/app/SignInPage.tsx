import { useEffect } from "react";
import { useSession } from "../service/SessionProvider.tsx";
import { SignInScreen } from "../session/SignInScreen.tsx";
import { LoadingArea } from "./LoadingArea.tsx";
import { loadFrame } from "./lazyScreens.tsx";
import { signInTitle } from "./navigation.ts";

/**
 * "/login" for an operator without a session: a spinner while the session is being determined,
 * then the sign-in screen. The frame is not part of this page's first load; it is fetched while
 * the page is on view, so it is usually there by the time the operator has typed.
 */
export function SignInPage() {
  const { loading } = useSession();
  if (loading) return <LoadingArea fullWindow />;
  return (
    <>
      <PreloadRest />
      <SignInTitle />
      <SignInScreen />
    </>
  );
}

function PreloadRest() {
  useEffect(() => {
    // A failure here is shown, if it lasts, when the part is really needed.
    loadFrame().catch(() => {});
  }, []);
  return null;
}

function SignInTitle() {
  useEffect(() => {
    document.title = signInTitle;
  }, []);
  return null;
}
