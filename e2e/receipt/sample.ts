/** A 10-line test invoice with taxed (with and without IVA in the price) and exempt lines. */
import { emptyDraft, reduceDraft } from "../../src/invoicing/draft.ts";
import { effectiveTaxRate } from "../../src/invoicing/lines.ts";
import { buildReceipt } from "../../src/invoicing/receiptSnapshot.ts";
import type { Product } from "../../src/service/records.ts";

/**
 * Each row holds name, price, taxable, price includes tax, quantity and discount. The last two are
 * text with a decimal comma, such as "1,5", because they go through the same actions as typed
 * input. The print tests expect exactly ten list items, so adding or removing a row means changing
 * them too.
 */
const catalogue: [string, number, "SI" | "NO", "SI" | "NO", string, string][] = [
  ["Cuaderno universitario 100 hojas", 2.35, "SI", "NO", "3", "0"],
  ["Arroz Gustadina 2 kg", 2.6, "NO", "NO", "2", "0"],
  ["Aceite La Favorita 1 l", 3.45, "SI", "SI", "1", "0"],
  ["Leche entera Vita 1 l", 1.05, "NO", "NO", "6", "0"],
  ["Cemento Holcim 50 kg", 8.75, "SI", "NO", "4", "5"],
  ["Azúcar San Carlos 1 kg", 1.2, "NO", "NO", "2", "0"],
  ["Lápiz HB Faber-Castell", 0.45, "SI", "NO", "12", "10"],
  ["Pan de molde Supan", 2.1, "NO", "NO", "1", "0"],
  ["Detergente Deja 1 kg", 3.99, "SI", "SI", "1,5", "0"],
  ["Atún Real 180 g", 1.65, "SI", "NO", "3", "12,5"],
];

// Typed in as the cashier would: each product added, then its quantity and discount as text.
const draft = catalogue.reduce(
  (sale, [name, price, taxable, includesTax, quantity, discount], index) => {
    // Ids follow the row position, 1 to 10, so no two products share one.
    const product: Product = { id: index + 1, name, price, taxable, includesTax, unit: "UNIDAD" };
    const added = reduceDraft(sale, { type: "addProduct", product });
    // Relies on each added product becoming a new last line: row 0 is found at lines[0], row 1 at
    // lines[1].
    const key = added.lines[index]?.key ?? "";
    // Each action works on the draft returned by the one before; passing an earlier draft would
    // lose a change.
    const counted = reduceDraft(added, { type: "setQuantityText", key, text: quantity });
    return reduceDraft(counted, { type: "setDiscountText", key, text: discount });
  },
  emptyDraft("2026-12-24", effectiveTaxRate(15)),
);
const { lines } = draft;

/**
 * The tax rate and date repeat those given to the draft above, so change them together or the
 * receipt will disagree with its lines.
 */
export const sampleReceipt = buildReceipt(
  {
    meta: {
      company: {
        taxRate: 15,
        tradeName: "Comercial Tavela",
        name: "TAVELA COMERCIAL CÍA. LTDA.",
        taxId: "1792345677001",
      },
      paymentMethods: ["EFECTIVO"],
      invoiceCreate: { enabled: true },
    },
    client: {
      id: 12,
      documentType: "CEDULA",
      document: "0912345675",
      name: "Ana Lucía Ruiz Mera",
    },
    lines,
    date: "2026-12-24",
    paymentMethod: "EFECTIVO",
  },
  { documento: "001-001-000000123", replay: false },
);
