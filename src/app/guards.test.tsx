/*
 * Runs the app's route table against a fake service client to check what an operator sees while
 * the session is unknown and after it ends. Each render builds its own session from that client,
 * so the fake's currentSession answer decides what the guards draw. The first test holds the
 * answer back for good; the 401 test lets it confirm an operator, then ends the session through
 * the listener the client was given.
 */
import { act, screen } from "@testing-library/react";
import { useRoutes } from "react-router";
import { describe, expect, it } from "vitest";
import { cashPageQuery } from "../cash/cashReads.ts";
import type { SessionUser } from "../service/records.ts";
import type { ServiceClient } from "../service/ServiceClient.ts";
import { SessionProvider } from "../service/SessionProvider.tsx";
import { createSession } from "../service/session.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { appRoutes } from "./AppRoutes.tsx";
import { ClearCacheOnSignOut } from "./ClearCacheOnSignOut.tsx";
// The app loads the frame and the cash screen on demand; here their code is in before any test
// starts, so a test waits only for them to draw, not for a busy machine to compile them.
import "./AppFrame.tsx";
import "../cash/CashScreen.tsx";

const operator: SessionUser = { username: "operador", displayName: "Ana Operadora" };

function RouteTable() {
  return useRoutes(appRoutes);
}

function renderApp(client: ServiceClient, route: string) {
  return renderWithServices(
    <SessionProvider session={createSession(client)}>
      <ClearCacheOnSignOut />
      <RouteTable />
    </SessionProvider>,
    { client, route },
  );
}

describe("session guards", () => {
  // A null text stands for the sign-in page's spinner, whose name is only an aria-label and so
  // adds no text content.
  it.each([
    ["/login", null],
    ["/caja", "Comprobando sesión..."],
    ["/una-direccion-cualquiera", "Comprobando sesión..."],
  ])("while the session is being determined, %s shows only a spinner", (route, text) => {
    // Never settles, so the session check stays open for the whole test.
    const pending = fakeServiceClient({ currentSession: () => new Promise(() => {}) });
    renderApp(pending, route);
    const loading = screen.getByRole("status");
    if (text) expect(loading).toHaveTextContent(text);
    else expect(loading).toHaveTextContent("");
    expect(screen.queryByRole("heading", { name: "Bienvenido" })).toBeNull();
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.queryByRole("main")).toBeNull();
  });

  it("a 401 from any call ends the session, empties the read cache and shows the sign-in screen", async () => {
    // Replaced once a listener is registered with the client; calling it then plays a 401 at a
    // moment the test chooses, with no request made.
    let endSession: (message: string) => void = () => {};
    const client = fakeServiceClient({
      currentSession: () => Promise.resolve(operator),
      onUnauthorized: (listener) => {
        endSession = (message) => listener(message, performance.now());
        return () => {};
      },
    });
    const { queryClient } = renderApp(client, "/caja");
    const heading = await screen.findByRole("heading", { name: "Caja" }, { timeout: 5000 });
    expect(heading).toBeInTheDocument();
    expect(screen.getByText("Ana Operadora")).toBeInTheDocument();
    // Puts a known entry under the key of the first cash page, so the cache surely holds data
    // before the session ends and the count of zero at the end means it was emptied.
    queryClient.setQueryData(cashPageQuery(client, "", 1).queryKey, {
      items: [{ id: 1 }],
      total: 1,
    });

    act(() => endSession("Tu sesión terminó. Vuelve a ingresar."));

    expect(await screen.findByRole("heading", { name: "Bienvenido" })).toBeInTheDocument();
    const ended = await screen.findByText("Tu sesión terminó. Vuelve a ingresar.");
    // The note must sit inside a status region, so that assistive technology announces it.
    expect(ended.closest('[role="status"]')).not.toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  }, 15_000); // the frame and the screen load on demand: a busy machine takes its time
});
