/*
 * Checks the reprint list that the provider keeps while receipts come and go on screen. `rerender`
 * swaps the receipt under the same mounted `PrintingProvider`, so the list survives from step to
 * step; a fresh `render` would start it empty. The expected entries follow from the whole
 * sequence, not from the last receipt alone.
 */
import { FluentProvider, webLightTheme } from "@fluentui/react-components";
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Product } from "../../service/records.ts";
import { emptyDraft, reduceDraft } from "../draft.ts";
import { buildReceipt } from "../receiptSnapshot.ts";
import { PrintingProvider } from "./PrintingProvider.tsx";
import { ReceiptPrinting } from "./ReceiptPrinting.tsx";
import { ReprintMenu } from "./ReprintMenu.tsx";

const product = { id: 1, name: "Cuaderno", price: 2, taxable: "SI", includesTax: "NO" } as Product;
/**
 * `n` must be a single digit: it ends a 17-character number, the length `offered` cuts to. Each
 * call builds the receipt anew, so a second `emitted(7)` tests matching by number, not by object.
 */
const emitted = (n: number) =>
  buildReceipt(
    {
      meta: undefined,
      client: { id: 1, documentType: "CEDULA", document: "0912345675", name: `Cliente ${n}` },
      lines: reduceDraft(emptyDraft("2026-12-24"), { type: "addProduct", product }).lines,
      date: "2026-12-24",
      paymentMethod: "EFECTIVO",
    },
    { documento: `001-001-00000000${n}`, replay: false },
  );

function Screen({ receipt }: { receipt: ReturnType<typeof emitted> | null }) {
  return (
    <FluentProvider theme={webLightTheme}>
      <ReprintMenu />
      <ReceiptPrinting receipt={receipt} />
    </FluentProvider>
  );
}

afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The menu is never clicked open here, hence `hidden`, which also finds elements outside the
 * accessibility tree.
 */
const offered = () =>
  within(screen.getByRole("dialog", { hidden: true }))
    .getAllByRole("button", { hidden: true })
    .map((button) => button.textContent?.slice(0, 17));

describe("Reimprimir", () => {
  it("offers the last five receipts emitted, newest first, one entry per number", () => {
    const { rerender } = render(
      <PrintingProvider>
        <Screen receipt={null} />
      </PrintingProvider>,
    );
    expect(screen.queryByRole("button", { name: "Reimprimir" })).toBeNull();
    // Seven go in and five stay: 1 and 2 drop off the end.
    for (let n = 1; n <= 7; n++) {
      rerender(
        <PrintingProvider>
          <Screen receipt={emitted(n)} />
        </PrintingProvider>,
      );
    }
    // "Factura recuperada": the same invoice again, under its own number.
    rerender(
      <PrintingProvider>
        <Screen receipt={emitted(7)} />
      </PrintingProvider>,
    );
    // "Nueva factura": the receipt leaves the summary, the list stays.
    rerender(
      <PrintingProvider>
        <Screen receipt={null} />
      </PrintingProvider>,
    );
    expect(screen.getByRole("button", { name: "Reimprimir" })).toBeInTheDocument();
    expect(offered()).toEqual([7, 6, 5, 4, 3].map((n) => `001-001-00000000${n}`));
  });
});
