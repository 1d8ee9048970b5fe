/*
 * Drives the sign-in form as an operator would, by typing and pressing "Ingresar", over a real
 * session whose client is fake. Each test decides how the client's `signIn` fails, then looks at
 * the banner, the fields and the button. Together they cover the path from the form's guard
 * through the session to the failure text.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { SessionProvider } from "../service/SessionProvider.tsx";
import { createSession } from "../service/session.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { SignInScreen } from "./SignInScreen.tsx";

/**
 * `Promise<never>` admits only attempts that reject or stay pending, so no test here signs anyone
 * in.
 */
function renderSignIn(signIn: (username: string, password: string) => Promise<never>) {
  const client = fakeServiceClient({
    // The check finds nobody and leaves no interruption, so the session note does not appear
    // beside the form's error.
    currentSession: () => Promise.resolve(null),
    signIn: vi.fn(signIn),
  });
  renderWithServices(
    <SessionProvider session={createSession(client)}>
      <Routes>
        <Route path="/login" element={<SignInScreen />} />
        <Route path="/facturas" element={<p>Pantalla de facturas</p>} />
      </Routes>
    </SessionProvider>,
    { client, route: "/login" },
  );
  return client;
}

/**
 * Fills the form and presses the button. An empty argument leaves its field untouched, and the
 * returned `user` lets a test go on with the same simulated operator.
 */
async function submit(username: string, password: string) {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText(/Usuario/), username);
  if (password) await user.type(screen.getByLabelText(/Contraseña/), password);
  await user.click(screen.getByRole("button", { name: "Ingresar" }));
  return user;
}

describe("SignInScreen", () => {
  it.each([
    [
      "an error's message as it stands",
      new Error("Sin conexión con el servidor."),
      "Sin conexión con el servidor.",
    ],
    ["a fixed text for a failure that is no error", "caída", "No fue posible iniciar sesión."],
    ["a fixed text for an undefined failure", undefined, "No fue posible iniciar sesión."],
  ])("shows %s in an alert and keeps the fields", async (_, failure, text) => {
    renderSignIn(() => Promise.reject(failure));
    await submit("operador", "clave");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByLabelText(/Usuario/)).toHaveValue("operador");
    // The password survives a failure too, so the operator can correct it instead of typing it
    // again.
    expect(screen.getByLabelText(/Contraseña/)).toHaveValue("clave");
    expect(screen.getByRole("button", { name: "Ingresar" })).toBeEnabled();
  });

  it("shows no banner for an error with an empty message", async () => {
    const client = renderSignIn(() => Promise.reject(new Error("")));
    await submit("operador", "clave");
    // With no banner to wait for, the enabled button marks the end of the attempt; the call count
    // below proves that one really ran.
    await waitFor(() => expect(screen.getByRole("button", { name: "Ingresar" })).toBeEnabled());
    expect(client.signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["user name", "", "clave"],
    ["password", "operador", ""],
  ])("does nothing while the %s is empty", async (_, username, password) => {
    // Were the guard to let this through, the rejection would show up as an alert as well as a
    // call.
    const client = renderSignIn(() => Promise.reject(new Error("no debía llamarse")));
    await submit(username, password);
    expect(client.signIn).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends a blanks-only user name as empty text, the password as typed, and clears the old error", async () => {
    const client = renderSignIn(() =>
      Promise.reject(new Error("Usuario o contraseña incorrectos.")),
    );
    // Three blanks are not an empty text, so they pass the form's guard and are trimmed to "" only
    // when sent.
    const user = await submit("   ", " clave ");
    expect(client.signIn).toHaveBeenCalledWith("", " clave ");
    await screen.findByRole("alert");

    // Replaced when the mock is called by the second press; until then it does nothing. Holding
    // the attempt open lets the busy state be examined.
    let release: () => void = () => {};
    vi.mocked(client.signIn).mockImplementation(
      () => new Promise<never>((_, reject) => (release = () => reject(new Error("Otra vez.")))),
    );
    await user.click(screen.getByRole("button", { name: "Ingresar" }));
    // While the second attempt runs, the previous message is gone and the button is busy.
    expect(screen.queryByRole("alert")).toBeNull();
    // Matched by a pattern because the busy button also holds a spinner with its own label.
    expect(screen.getByRole("button", { name: /Verificando\.\.\./ })).toBeDisabled();
    release();
    expect(await screen.findByRole("alert")).toHaveTextContent("Otra vez.");
  });
});
