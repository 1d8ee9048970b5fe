import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Client, InvoiceMeta, Product } from "../service/records.ts";
import { renderedDuring } from "../test/renderedComponents.ts";
import { fakeServiceClient, renderWithServices } from "../test/renderWithServices.tsx";
import { InvoiceScreen } from "./InvoiceScreen.tsx";

const meta: InvoiceMeta = {
  company: { taxRate: 15, tradeName: "Tienda Tavela", name: "Tavela S.A.", taxId: "0990000000001" },
  paymentMethods: ["EFECTIVO"],
  invoiceCreate: { enabled: true },
};
const ana: Client = { id: 1, documentType: "CEDULA", document: "0912345678", name: "Ana Ruiz" };
const products: Product[] = [1, 2, 3].map((id) => ({
  id,
  name: `Producto ${id}`,
  code: `COD${id}`,
  price: 2 * id,
  taxable: "SI",
}));

/**
 * All that may redraw for a keystroke in a line: the screen holding the draft, the list, one row
 * with the field typed in, and the totals. The heading, the client, the picker, the rest of the
 * summary, the other rows and the row's other parts stay as they were.
 */
const REDRAWN = [
  "InvoiceSale",
  "InvoiceLines",
  "LineList",
  "LineRow",
  "NumberField",
  "SummaryTotals",
];

describe("InvoiceScreen redraws", () => {
  it("a keystroke in a line redraws that row and the totals, nothing around them", async () => {
    const user = userEvent.setup();
    renderWithServices(<InvoiceScreen />, {
      client: fakeServiceClient({
        fetchInvoiceMeta: () => Promise.resolve(meta),
        listProducts: () => Promise.resolve({ items: products }),
        searchClients: () => Promise.resolve({ items: [ana], total: 1 }),
      }),
    });
    await user.type(screen.getByRole("searchbox", { name: "Buscar cliente" }), "an");
    await user.click(await screen.findByRole("button", { name: /Ana Ruiz/ }));
    const picker = screen.getByRole("combobox", { name: "Producto" });
    await waitFor(() => expect(picker).toBeEnabled());
    for (const { code } of products) await user.type(picker, `${code}{Enter}`);
    const rows = await screen.findAllByTestId("invoice-line");
    expect(rows).toHaveLength(3);
    const second = rows[1];
    if (!second) throw new Error("Falta la segunda línea.");
    const totals = screen.getByTestId("invoice-totals");

    for (const label of ["Cantidad", "Desc. %"]) {
      const field = within(second).getByLabelText(label);
      await user.click(field);
      const rendered = await renderedDuring(() => user.keyboard("{End}5"));
      expect([...rendered].sort()).toEqual([...REDRAWN].sort());
    }
    // The keystrokes did reach the draft: 15 × $4 less 5 % is $57, plus 15 % tax; $2 and $6 more before tax in the others.
    expect(within(second).getByText("$65,55")).toBeInTheDocument();
    expect(within(totals).getByText("$74,75")).toBeInTheDocument();
  }, 15_000);
});
