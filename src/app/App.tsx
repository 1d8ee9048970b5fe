/*
 * Nests the providers that the screens depend on, and the order matters because a component can
 * read only the contexts above it. ClearCacheOnSignOut uses both the query client and the session,
 * so it sits inside both providers. The error boundary stays inside the theme because its fallback
 * draws a Fluent button.
 */
import { FluentProvider } from "@fluentui/react-components";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router";
import { type ServiceClient, ServiceClientContext } from "../service/ServiceClient.ts";
import { type SessionCheck, SessionProvider } from "../service/SessionProvider.tsx";
import { appTheme } from "../shared/theme.ts";
import { UpdateGate } from "../update/UpdateGate.tsx";
import { AppRoutes } from "./AppRoutes.tsx";
import { ClearCacheOnSignOut } from "./ClearCacheOnSignOut.tsx";
import { KeepFocusManager } from "./KeepFocusManager.tsx";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary.tsx";

/** The view tree, outermost first: theme, read cache, service door and session, update gate, router. */
export function App({
  client,
  queryClient,
  sessionCheck,
}: {
  /**
   * Given to the context and to SessionProvider alike, so both work with the same client.
   */
  client: ServiceClient;
  queryClient: QueryClient;
  /** The session check main started before mounting, if any. */
  sessionCheck?: SessionCheck;
}) {
  // KeepFocusManager stands outside the error boundary, so it stays mounted when the boundary
  // replaces its children with the fallback.
  return (
    <FluentProvider theme={appTheme}>
      <KeepFocusManager />
      <ScreenErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <ServiceClientContext.Provider value={client}>
            <SessionProvider client={client} firstCheck={sessionCheck}>
              <ClearCacheOnSignOut />
              <UpdateGate>
                <BrowserRouter>
                  <AppRoutes />
                </BrowserRouter>
              </UpdateGate>
            </SessionProvider>
          </ServiceClientContext.Provider>
        </QueryClientProvider>
      </ScreenErrorBoundary>
    </FluentProvider>
  );
}
