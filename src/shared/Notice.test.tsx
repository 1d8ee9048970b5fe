import { FluentProvider, webLightTheme } from "@fluentui/react-components";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type Notice, NoticeBanner } from "./Notice.tsx";

function show(ui: React.ReactElement) {
  return render(<FluentProvider theme={webLightTheme}>{ui}</FluentProvider>);
}

describe("NoticeBanner", () => {
  it("is a polite status message whose Cerrar button dismisses it", async () => {
    const onDismiss = vi.fn();
    show(
      <NoticeBanner notice={{ kind: "success", text: "Cliente creado." }} onDismiss={onDismiss} />,
    );
    const banner = screen.getByRole("status");
    expect(banner).toHaveAttribute("aria-live", "polite");
    expect(banner).toHaveTextContent("Cliente creado.");
    await userEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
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
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("remounts the live region for a new notice with the same text, not for a re-render", () => {
    const first: Notice = { kind: "error", text: "No se pudo guardar el cliente." };
    const view = show(<NoticeBanner notice={first} onDismiss={() => {}} />);
    const region = screen.getByRole("status");
    view.rerender(
      <FluentProvider theme={webLightTheme}>
        <NoticeBanner notice={first} onDismiss={() => {}} />
      </FluentProvider>,
    );
    expect(screen.getByRole("status")).toBe(region);
    view.rerender(
      <FluentProvider theme={webLightTheme}>
        <NoticeBanner notice={{ ...first }} onDismiss={() => {}} />
      </FluentProvider>,
    );
    expect(screen.getByRole("status")).not.toBe(region);
    expect(screen.getByRole("status")).toHaveTextContent("No se pudo guardar el cliente.");
  });
});
