/*
 * Mounts the sign-in screen over a real session built on a fake client, to check the note that
 * tells the operator why the screen is on view. Each test scripts what the session check answers:
 * nobody, a failure, or two failures and then an answer. The session sends its first check while
 * it is being created, so that script must be ready before rendering. The note is looked up by the
 * role "status" and the sign-in's own error by "alert", which keeps the two apart.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../service/records.ts";
import { NetworkError, ServiceError } from "../service/ServiceError.ts";
import { SessionProvider } from "../service/SessionProvider.tsx";
import { createSession } from "../service/session.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { SignInScreen } from "./SignInScreen.tsx";

/**
 * Written out instead of imported from `session.ts`, so changing the message there fails these
 * tests.
 */
const CHECK_FAILED = "No se pudo comprobar la sesión con el servidor.";

function renderSignIn(currentSession: () => Promise<SessionUser | null>) {
  const client = fakeServiceClient({
    currentSession: vi.fn(currentSession),
    // Refusing every sign-in keeps the operator on this screen.
    signIn: () => Promise.reject(new ServiceError(401, "Usuario o contraseña incorrectos.")),
  });
  renderWithServices(
    <SessionProvider session={createSession(client)}>
      <Routes>
        <Route path="/login" element={<SignInScreen />} />
      </Routes>
    </SessionProvider>,
    { client, route: "/login" },
  );
  return client;
}

describe("the sign-in screen's note on why it is shown", () => {
  it("says nothing when the check found no session", async () => {
    renderSignIn(() => Promise.resolve(null));
    expect(await screen.findByRole("heading", { name: "Bienvenido" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
  });

  it("announces a failed check, retries it, and drops the note once the check answers", async () => {
    // Used up in order: the check at creation takes the first failure, and the two presses of
    // "Reintentar" take the 502 and the null.
    const check = vi
      .fn<() => Promise<SessionUser | null>>()
      .mockRejectedValueOnce(new NetworkError())
      .mockRejectedValueOnce(new ServiceError(502, "El servidor tuvo un problema."))
      .mockResolvedValueOnce(null);
    const client = renderSignIn(check);
    const user = userEvent.setup();
    expect(await screen.findByRole("status")).toHaveTextContent(CHECK_FAILED);

    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    // The 502 has words of its own, but `checkAgain` drops the error it catches and shows the
    // fixed text.
    expect(await screen.findByRole("status")).toHaveTextContent(CHECK_FAILED);
    expect(client.currentSession).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole("button", { name: "Reintentar" }));
    // Polled, because the note stays until the retry answers.
    await vi.waitFor(() => expect(screen.queryByRole("status")).toBeNull());
    expect(client.currentSession).toHaveBeenCalledTimes(3);
    // Signed out for sure now: the ordinary sign-in screen.
    expect(screen.getByRole("button", { name: "Ingresar" })).toBeEnabled();
  });

  it("leaves only the sign-in's own error once the operator tries to sign in", async () => {
    renderSignIn(() => Promise.reject(new NetworkError()));
    const user = userEvent.setup();
    expect(await screen.findByRole("status")).toHaveTextContent(CHECK_FAILED);
    await user.type(screen.getByLabelText(/Usuario/), "operador");
    await user.type(screen.getByLabelText(/Contraseña/), "mala");
    await user.click(screen.getByRole("button", { name: "Ingresar" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Usuario o contraseña incorrectos.");
    // `signIn` clears the interruption before it sends anything, so even a refused attempt removes
    // the note.
    expect(screen.queryByRole("status")).toBeNull();
  });
});
