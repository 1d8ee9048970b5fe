import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SessionProvider } from "../service/SessionProvider.tsx";
import { createSession } from "../service/session.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { AppFrame } from "./AppFrame.tsx";

// A screen added to the navigation before anyone drew an icon for it.
vi.mock("./navigation.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./navigation.ts")>();
  const navEntries = [
    ...real.navEntries,
    { to: "/inventario", label: "Inventario", caption: "Existencias", group: "Gestión" },
  ];
  return { ...real, navEntries, navGroups: () => [{ group: "Gestión", entries: navEntries }] };
});

describe("AppFrame", () => {
  it("shows a screen without an icon of its own in both navigations", async () => {
    const client = fakeServiceClient({
      currentSession: () => Promise.resolve({ username: "operador", displayName: "Ana" }),
    });
    renderWithServices(
      <SessionProvider session={createSession(client)}>
        <AppFrame>
          <p>Contenido</p>
        </AppFrame>
      </SessionProvider>,
      { client, route: "/caja" },
    );
    expect(await screen.findByText("Contenido")).toBeInTheDocument();
    expect(screen.getAllByRole("link", { name: /Inventario/ })).toHaveLength(2);
  });
});
