import { FluentProvider } from "@fluentui/react-components";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { type ServiceClient, ServiceClientContext } from "../service/ServiceClient.ts";
import { appTheme } from "../shared/theme.ts";

/**
 * A ServiceClient double: every read and write not given fails loudly, so a test names what it
 * uses; the session calls default to a signed-in operator who never signs out on their own.
 */
export function fakeServiceClient(overrides: Partial<ServiceClient> = {}): ServiceClient {
  const missing = (name: string) => () => Promise.reject(new Error(`${name} not staged in test`));
  return {
    signIn: missing("signIn"),
    currentSession: () => Promise.resolve({ username: "demo", displayName: "Demo" }),
    signOut: () => Promise.resolve(),
    fetchInvoiceMeta: missing("fetchInvoiceMeta"),
    searchClients: missing("searchClients"),
    listProducts: missing("listProducts"),
    createInvoice: missing("createInvoice"),
    listCashMovements: missing("listCashMovements"),
    saveClient: missing("saveClient"),
    onUnauthorized: () => () => {},
    ...overrides,
  };
}

/** Renders a screen with the app's providers around it and a ServiceClient double at the door. */
export function renderWithServices(
  ui: ReactElement,
  { client = fakeServiceClient(), route = "/" }: { client?: ServiceClient; route?: string } = {},
) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000 }, mutations: { retry: false } },
  });
  // The app's router mode: the data router, which is what lets a screen hold a navigation back.
  const router = createMemoryRouter([{ path: "*", element: ui }], { initialEntries: [route] });
  const result = render(
    <FluentProvider theme={appTheme}>
      <QueryClientProvider client={queryClient}>
        <ServiceClientContext.Provider value={client}>
          <RouterProvider router={router} />
        </ServiceClientContext.Provider>
      </QueryClientProvider>
    </FluentProvider>,
  );
  return { ...result, queryClient, client };
}
