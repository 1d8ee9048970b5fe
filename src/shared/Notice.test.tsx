/*
 * Checks when and how a notice reaches assistive technology. The polite variant inserts an empty
 * live region and fills it after a short delay, so its tests first look at the empty region and
 * then wait for the status role. The alert variant has its text from the first render.
 */
import { FluentProvider } from "@fluentui/react-components";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type Notice, NoticeBanner } from "./Notice.tsx";
import { appTheme } from "./theme.ts";

function show(ui: React.ReactElement) {
  return render(<FluentProvider theme={appTheme}>{ui}</FluentProvider>);
}

describe("NoticeBanner", () => {
  it("puts its text into a polite live region that was there before it", async () => {
    const onDismiss = vi.fn();
    const view = show(
      <main>
        <h1>Clientes</h1>
        <NoticeBanner notice={{ kind: "success", text: "Cliente creado." }} onDismiss={onDismiss} />
      </main>,
    );
    // Found by aria-live because the region has no status role until its text is shown.
    const region = view.container.querySelector('[aria-live="polite"]');
    expect(region).toBeEmptyDOMElement();
    const banner = await screen.findByRole("status");
    // Being the same element proves the text was put into the existing region, not inserted along
    // with a new one.
    expect(banner).toBe(region);
    expect(banner).toHaveTextContent("Cliente creado.");
    expect(banner).toHaveAttribute("data-kind", "success");

    await userEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Dismissing moves focus to the main area's h1, which is made focusable for it, before the
    // button goes away.
    expect(screen.getByRole("heading", { name: "Clientes" })).toHaveFocus();
  });

  it("waits for the page behind a closing dialog to be shown again", async () => {
    const view = show(
      <div aria-hidden="true" data-testid="page">
        <NoticeBanner notice={{ kind: "success", text: "Cliente creado." }} onDismiss={() => {}} />
      </div>,
    );
    // 300 ms is past the 120 ms lead but short of the 720 ms (120 + 600) at which the banner stops
    // waiting and shows anyway.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(view.container.textContent).not.toContain("Cliente creado.");
    act(() => screen.getByTestId("page").removeAttribute("aria-hidden"));
    expect(await screen.findByRole("status")).toHaveTextContent("Cliente creado.");
  });

  it("is an assertive alert without a button on the sign-in variant", () => {
    show(
      <NoticeBanner
        notice={{ kind: "error", text: "Usuario o contraseña incorrectos." }}
        announce="alert"
        onDismiss={() => {}}
      />,
    );
    expect(screen.getByRole("alert")).toHaveAttribute("aria-live", "assertive");
    expect(screen.getByRole("alert")).toHaveTextContent("Usuario o contraseña incorrectos.");
    // onDismiss is passed on purpose: the alert variant ignores it.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("remounts the live region for a new notice with the same text, not for a re-render", async () => {
    const first: Notice = { kind: "error", text: "No se pudo guardar el cliente." };
    const view = show(<NoticeBanner notice={first} onDismiss={() => {}} />);
    const region = await screen.findByRole("status");
    view.rerender(
      <FluentProvider theme={appTheme}>
        <NoticeBanner notice={first} onDismiss={() => {}} />
      </FluentProvider>,
    );
    expect(screen.getByRole("status")).toBe(region);
    // The copy has equal contents but a new identity, so it gets a new id and key, and the strip
    // is remounted.
    view.rerender(
      <FluentProvider theme={appTheme}>
        <NoticeBanner notice={{ ...first }} onDismiss={() => {}} />
      </FluentProvider>,
    );
    // The new region starts out empty and without the role, so no status exists for a moment.
    expect(screen.queryByRole("status")).toBeNull();
    const again = await screen.findByRole("status");
    expect(again).not.toBe(region);
    expect(again).toHaveTextContent("No se pudo guardar el cliente.");
  });
});
