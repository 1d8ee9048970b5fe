import { FluentProvider } from "@fluentui/react-components";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Suspense, useEffect, useState } from "react";
import { type ServiceClient, ServiceClientContext } from "../service/ServiceClient.ts";
import { SessionProvider, useSession } from "../service/SessionProvider.tsx";
import type { Session } from "../service/session.ts";
import { appTheme } from "../shared/theme.ts";
import { UpdateGate } from "../update/UpdateGate.tsx";
import { AndroidBackButton } from "./AndroidBackButton.tsx";
import { isSignInAddress } from "./addresses.ts";
import { ClearCacheOnSignOut } from "./ClearCacheOnSignOut.tsx";
import { KeepFocusManager } from "./KeepFocusManager.tsx";
import { LoadingArea } from "./LoadingArea.tsx";
import { AppRouter, loadRouter } from "./lazyRouter.ts";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary.tsx";
import { SignInPage } from "./SignInPage.tsx";

/** The view tree, outermost first: theme, read cache, service door and session, update gate, router. */
export function App({
  client,
  queryClient,
  session,
}: {
  client: ServiceClient;
  queryClient: QueryClient;
  /** The app's session, over `client`; main creates it before mounting. */
  session: Session;
}) {
  return (
    <FluentProvider theme={appTheme}>
      <KeepFocusManager />
      <AndroidBackButton />
      <ScreenErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <ServiceClientContext.Provider value={client}>
            <SessionProvider session={session}>
              <ClearCacheOnSignOut />
              <UpdateGate>
                <Routed />
              </UpdateGate>
            </SessionProvider>
          </ServiceClientContext.Provider>
        </QueryClientProvider>
      </ScreenErrorBoundary>
    </FluentProvider>
  );
}

/**
 * The router, except on a first load of "/login" without a session: that page is drawn on its
 * own, without waiting for the router's code, until a session appears or the address changes.
 * From then on the router holds every address, "/login" included.
 */
function Routed() {
  const { session } = useSession();
  const [alone, setAlone] = useState(() => isSignInAddress(window.location.pathname));
  if (alone && session) setAlone(false);

  useEffect(() => {
    if (!alone) return;
    // Fetched while the sign-in page is on view, so that it is there once the operator is in:
    // at the first keystroke or press, or once the page is drawn and idle, whichever comes first,
    // so it never holds the first drawing back.
    const fetchRouter = () => {
      loadRouter().catch(() => {});
    };
    const stopIdle = whenIdle(fetchRouter);
    const firstUse = ["input", "keydown", "pointerdown"] as const;
    for (const type of firstUse) window.addEventListener(type, fetchRouter, { capture: true });
    const leave = () => setAlone(false);
    window.addEventListener("popstate", leave);
    return () => {
      stopIdle();
      for (const type of firstUse) window.removeEventListener(type, fetchRouter, { capture: true });
      window.removeEventListener("popstate", leave);
    };
  }, [alone]);

  if (alone) return <SignInPage />;
  return (
    <Suspense fallback={<LoadingArea fullWindow />}>
      <AppRouter />
    </Suspense>
  );
}

/** Runs `work` once the page has loaded and the browser is idle; the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  let cancel = () => {};
  const schedule = () => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(work, { timeout: 2000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, 0);
      cancel = () => clearTimeout(id);
    }
  };
  if (document.readyState === "complete") {
    schedule();
    return () => cancel();
  }
  window.addEventListener("load", schedule, { once: true });
  return () => {
    window.removeEventListener("load", schedule);
    cancel();
  };
}
