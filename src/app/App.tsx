import { FluentProvider } from "@fluentui/react-components";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { createBrowserRouter, RouterProvider } from "react-router";
import { type ServiceClient, ServiceClientContext } from "../service/ServiceClient.ts";
import { type SessionCheck, SessionProvider } from "../service/SessionProvider.tsx";
import { appTheme } from "../shared/theme.ts";
import { hasUnsavedWork } from "../shared/unsavedWork.ts";
import { UpdateGate } from "../update/UpdateGate.tsx";
import { AndroidBackButton } from "./AndroidBackButton.tsx";
import { appRoutes } from "./AppRoutes.tsx";
import { ClearCacheOnSignOut } from "./ClearCacheOnSignOut.tsx";
import { KeepFocusManager } from "./KeepFocusManager.tsx";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary.tsx";

/** The view tree, outermost first: theme, read cache, service door and session, update gate, router. */
export function App({
  client,
  queryClient,
  sessionCheck,
}: {
  client: ServiceClient;
  queryClient: QueryClient;
  /** The session check main started before mounting, if any. */
  sessionCheck?: SessionCheck;
}) {
  // One router for the life of the app; it reads the address itself, so the gate can hold it back.
  const [router] = useState(() => createBrowserRouter(appRoutes));
  return (
    <FluentProvider theme={appTheme}>
      <KeepFocusManager />
      <AndroidBackButton />
      <ScreenErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <ServiceClientContext.Provider value={client}>
            <SessionProvider client={client} firstCheck={sessionCheck} holdsWork={hasUnsavedWork}>
              <ClearCacheOnSignOut />
              <UpdateGate>
                <RouterProvider router={router} />
              </UpdateGate>
            </SessionProvider>
          </ServiceClientContext.Provider>
        </QueryClientProvider>
      </ScreenErrorBoundary>
    </FluentProvider>
  );
}
