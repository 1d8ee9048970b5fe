import { FluentProvider, webLightTheme } from "@fluentui/react-components";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router";
import { type ServiceClient, ServiceClientContext } from "../service/ServiceClient";
import { type SessionCheck, SessionProvider } from "../service/SessionProvider";
import { UpdateGate } from "../update/UpdateGate";
import { AppRoutes } from "./AppRoutes";
import { ClearCacheOnSignOut } from "./ClearCacheOnSignOut";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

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
  return (
    <FluentProvider theme={webLightTheme}>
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
