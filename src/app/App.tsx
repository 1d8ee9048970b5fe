import { FluentProvider, webLightTheme } from "@fluentui/react-components";
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router";
import { type ServiceClient, ServiceClientContext } from "../service/ServiceClient";
import { SessionProvider } from "../service/SessionProvider";
import { UpdateGate } from "../update/UpdateGate";
import { AppRoutes } from "./AppRoutes";
import { ClearCacheOnSignOut } from "./ClearCacheOnSignOut";
import { KeepFocusManager } from "./KeepFocusManager";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";

/** The view tree, outermost first: theme, read cache, service door and session, update gate, router. */
export function App({ client, queryClient }: { client: ServiceClient; queryClient: QueryClient }) {
  return (
    <FluentProvider theme={webLightTheme}>
      <KeepFocusManager />
      <ScreenErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <ServiceClientContext.Provider value={client}>
            <SessionProvider client={client}>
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
