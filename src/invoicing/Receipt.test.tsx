/*
 * Builds one receipt from a two-line draft and checks it twice: the text shown on screen, and the
 * separate copy that is printed. The draft runs through the real reducer and the receipt through
 * the real builder, so the expected amounts cover the arithmetic as well as the markup. Both tests
 * share that receipt and mount it anew through the harness, so neither may alter it.
 */
import { FluentProvider, webLightTheme } from "@fluentui/react-components";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Product } from "../service/records.ts";
import { type DraftAction, emptyDraft, reduceDraft } from "./draft.ts";
import { PrintingProvider } from "./printing/PrintingProvider.tsx";
import { ReceiptPrinting } from "./printing/ReceiptPrinting.tsx";
import { RECEIPT_CLOSING } from "./Receipt.tsx";
import { buildReceipt } from "./receiptSnapshot.ts";

const product = (id: number, name: string, price: number, taxable: string) =>
  ({ id, name, price, taxable, includesTax: "NO" }) as Product;

/**
 * Taxed line: 3 × 10 = 30, less 10 % is 27, plus 15 % tax of 4.05 makes 31.05. The untaxed line
 * keeps quantity 1 and adds 1.25, so the total is 32.30.
 */
const { lines } = (
  [
    { type: "addProduct", product: product(1, "Cuaderno universitario", 10, "SI") },
    { type: "setQuantityText", key: "1", text: "3" },
    { type: "setDiscountText", key: "1", text: "10" },
    { type: "addProduct", product: product(2, "Arroz 1 kg", 1.25, "NO") },
  ] satisfies DraftAction[]
).reduce(reduceDraft, emptyDraft("2026-12-24", 0.15));

/**
 * The rate is a percentage here (15) but a fraction in the draft (0.15); the two must change
 * together.
 */
const receipt = buildReceipt(
  {
    meta: {
      company: { taxRate: 15, tradeName: "", name: "TAVELA COMERCIAL", taxId: "1792345677001" },
      paymentMethods: [],
      invoiceCreate: { enabled: true },
    },
    client: { id: 1, documentType: "RUC", document: "9999999999999", name: "CONSUMIDOR FINAL" },
    lines,
    date: "2026-12-24",
    paymentMethod: "EFECTIVO",
  },
  { documento: "001-001-000000123", replay: false },
);

/** The screen's part: the controls and the receipt sharing the paper choice. */
function Harness() {
  return (
    <FluentProvider theme={webLightTheme}>
      <PrintingProvider>
        <div id="frame">
          <ReceiptPrinting receipt={receipt} />
        </div>
      </PrintingProvider>
    </FluentProvider>
  );
}

/**
 * Falls back to empty text when no copy is mounted, so a matcher fails on the missing rule.
 */
const pageRule = () => document.querySelector(".tf-receipt-print style")?.textContent ?? "";

afterEach(() => {
  vi.restoreAllMocks();
  // The print test expects 80 mm before anything is chosen, so nothing stored may carry over
  // between tests.
  localStorage.clear();
});

describe("Receipt", () => {
  it("shows everything the buyer takes away", () => {
    render(<Harness />);
    // Scoped to the labelled article because the print copy under the body repeats every text.
    const shown = within(screen.getByRole("article", { name: "Comprobante de la venta" }));
    for (const text of [
      "TAVELA COMERCIAL",
      "RUC 1792345677001",
      "Factura N.º 001-001-000000123",
      "Fecha de emisión: 24/12/2026",
      "Cliente: CONSUMIDOR FINAL",
      "RUC: 9999999999999",
      "3 × $10,00 · Desc. 10 %",
      "1 × $1,25",
      "Forma de pago: EFECTIVO",
      RECEIPT_CLOSING,
    ]) {
      expect(shown.getByText(text)).toBeInTheDocument();
    }
    const lineItems = shown.getAllByRole("listitem").map((item) => item.textContent);
    // textContent joins neighbouring elements without a space, so "$31,05" runs straight into "3 ×
    // $10,00".
    expect(lineItems).toEqual([
      "Cuaderno universitario$31,053 × $10,00 · Desc. 10 %",
      "Arroz 1 kg$1,251 × $1,25",
    ]);
    // Pairs each term with the amount right after it, so a figure under the wrong caption fails.
    const figures = Object.fromEntries(
      shown.getAllByRole("term").map((term) => [term.textContent, term.nextSibling?.textContent]),
    );
    expect(figures).toEqual({
      "Subtotal IVA 15 %": "$27,00",
      "Subtotal 0 %": "$1,25",
      Descuento: "-$3,00",
      "IVA 15 %": "$4,05",
      Total: "$32,30",
    });
  });

  it("prints alone from under the page body, on the paper chosen beside «Imprimir»", async () => {
    const print = vi.spyOn(window, "print").mockImplementation(() => {});
    const { unmount } = render(<Harness />);
    const copy = document.querySelector(".tf-receipt-print");
    // A direct child of <body>: the print rules hide every other one, whatever the frame is.
    expect(copy?.parentElement).toBe(document.body);
    expect(copy).toHaveAttribute("aria-hidden", "true");
    expect(document.documentElement).toHaveClass("tf-receipt-printing");
    // The roll's length follows the measured receipt, so only its width is fixed here.
    expect(pageRule()).toMatch(/@page \{ size: 80mm \d+mm; margin: 0; \}/);

    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Papel" }), "A4");
    expect(pageRule()).toContain("@page { size: A4; margin: 15mm; }");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Papel" }), "58 mm");
    expect(pageRule()).toMatch(/@page \{ size: 58mm \d+mm; margin: 0; \}/);
    await userEvent.click(screen.getByRole("button", { name: "Imprimir" }));
    expect(print).toHaveBeenCalledOnce();

    unmount();
    // Gone from the screen: the browser's print prints the page as it is again.
    expect(document.documentElement).not.toHaveClass("tf-receipt-printing");
    expect(document.querySelector(".tf-receipt-print")).toBeNull();
  });
});
