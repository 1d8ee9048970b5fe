/*
 * Renders the cash screen against a fake client whose page read is either held open or rejected,
 * and checks the tiles, status texts and pager at each stage. Amounts are compared through
 * formatMoney, so the tests depend on the sums and not on the money format.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { CashMovement, Page } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { CashScreen } from "./CashScreen.tsx";

/**
 * Relies on the amount being the element right after its label within a tile.
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe("CashScreen", () => {
  it("shows zero figures during the first load, then the page's sums", async () => {
    // Keeps the promise's resolver, so the loading state can be checked before the page is let in.
    let answer: (page: Page<CashMovement>) => void = () => {};
    const listCashMovements = vi.fn(
      () => new Promise<Page<CashMovement>>((done) => (answer = done)),
    );
    renderWithServices(<CashScreen />, { client: fakeServiceClient({ listCashMovements }) });
    expect(await screen.findByText("Cargando caja...")).toBeInTheDocument();
    expect(listCashMovements).toHaveBeenCalledWith("", 1, 25);
    expect(tile("BALANCE EN PÁGINA")).toBe(formatMoney(0));
    answer({
      items: [
        { id: 1, date: "2026-12-02", income: 40, expense: 0, balance: 55 },
        { id: 2, date: "2026-12-01", code: "C-9", income: null, expense: -25, balance: 15 },
      ],
      total: 60,
    });
    expect(await screen.findByText("C-9")).toBeInTheDocument();
    expect(tile("INGRESOS EN PÁGINA")).toBe(formatMoney(40));
    expect(tile("EGRESOS EN PÁGINA")).toBe(formatMoney(-25));
    // 40 + (-25) = 15, summed from the page's income and expense; the first row's own balance of
    // 55 plays no part.
    expect(tile("BALANCE EN PÁGINA")).toBe(formatMoney(15));
    expect(screen.getByText("60 movimientos")).toBeInTheDocument();
    // 60 movements at 25 a page make 2.4 pages, which rounds up to 3.
    expect(screen.getByText("1 / 3")).toBeInTheDocument();
  });

  it("shows its fixed text for a failure that is no Error, with zero figures", async () => {
    // A plain object carries no Error message to show, which is what brings out the screen's own
    // text.
    const listCashMovements = vi.fn(() => Promise.reject({ status: 500 }));
    renderWithServices(<CashScreen />, { client: fakeServiceClient({ listCashMovements }) });
    expect(await screen.findByText("No se pudo cargar la caja.")).toBeInTheDocument();
    expect(tile("INGRESOS EN PÁGINA")).toBe(formatMoney(0));
    expect(screen.getByText("0 movimientos")).toBeInTheDocument();
  });
});
