/*
 * Checks that a receipt built from a sale repeats the screen's figures and stays unchanged when
 * the form is edited later. The sample lines come from running draft actions through the real
 * reducer, so keys, discounts and prices are those the screen would hold. The expected totals come
 * partly from sumTotals on the same lines and partly from fixed numbers.
 */
import { describe, expect, it } from "vitest";
import type { Client, InvoiceMeta, Product } from "../service/records.ts";
import { type DraftAction, emptyDraft, reduceDraft } from "./draft.ts";
import { type InvoiceLine, sumTotals } from "./lines.ts";
import {
  buildReceipt,
  formatPercent,
  formatQuantity,
  type ReceiptSale,
} from "./receiptSnapshot.ts";

/**
 * Only the fields given here are set, hence the cast; includesTax defaults to "NO", so a price is
 * net unless a row says otherwise.
 */
const product = (id: number, name: string, price: number, taxable: string, includesTax = "NO") =>
  ({ id, name, price, taxable, includesTax }) as Product;

const meta: InvoiceMeta = {
  company: {
    taxRate: 15,
    tradeName: "Papelería Tavela",
    name: "TAVELA S.A.",
    taxId: "0992345678001",
  },
  paymentMethods: ["EFECTIVO"],
  invoiceCreate: { enabled: true },
};
const client: Client = { id: 4, documentType: "CEDULA", document: "0912345675", name: "Ana Ruiz" };

/**
 * The worked examples: 3 × 10.00 less 10 %, 11.50 with IVA, an exempt 2.30 twice, 2.30 plus IVA;
 * `more` changes them further, as the screen would.
 */
function sampleLines(...more: DraftAction[]): InvoiceLine[] {
  // The reducer runs these in order: a quantity or discount action names its line by key, here the
  // product id as text, so it must follow the addProduct that creates the line.
  const actions: DraftAction[] = [
    { type: "addProduct", product: product(1, "Cuaderno", 10, "SI") },
    { type: "setQuantityText", key: "1", text: "3" },
    { type: "setDiscountText", key: "1", text: "10" },
    { type: "addProduct", product: product(2, "Mochila", 11.5, "SI", "SI") },
    { type: "addProduct", product: product(3, "Arroz", 2.3, "NO") },
    { type: "setQuantityText", key: "3", text: "2" },
    { type: "addProduct", product: product(4, "Lápiz", 2.3, "SI") },
    ...more,
  ];
  // Each call reduces from a new empty draft and spreads the lines into a new array, which a test
  // may then push to.
  return [...actions.reduce(reduceDraft, emptyDraft("2026-08-03", 0.15)).lines];
}

/**
 * The default lines are rebuilt at each call. TARJETA is not among meta's payment methods:
 * buildReceipt copies the sale's method without consulting that list.
 */
const sale = (lines = sampleLines()): ReceiptSale => ({
  meta,
  client,
  lines,
  date: "2026-08-03",
  paymentMethod: "TARJETA",
});
const emitted = { documento: "001-001-000000042", replay: false };

describe("the receipt", () => {
  // At 15 %, the taxed base is 27 (30 less 10 %) + 10 (11.50 with its tax taken out) + 2.30 =
  // 39.30; the exempt base is 2 × 2.30 = 4.60.
  it("shows the screen's figures, the taxed and exempt bases apart", () => {
    const lines = sampleLines();
    const receipt = buildReceipt(sale(lines), emitted);
    const screen = sumTotals(lines, 0.15);
    expect(receipt).toMatchObject({
      issuer: { name: "Papelería Tavela", taxId: "0992345678001" },
      documentNumber: "001-001-000000042",
      issueDate: "03/08/2026",
      client: { name: "Ana Ruiz", documentType: "Cédula", document: "0912345675" },
      ratePercent: 15,
      taxedSubtotal: 39.3,
      exemptSubtotal: 4.6,
      discount: screen.discount,
      tax: screen.tax,
      total: screen.total,
      paymentMethod: "TARJETA",
    });
    // Compared loosely because adding two rounded amounts in floating point can leave a tiny
    // remainder.
    expect(receipt.taxedSubtotal + receipt.exemptSubtotal).toBeCloseTo(screen.subtotal, 10);
    expect(
      receipt.lines.map((l) => [
        l.quantity,
        l.description,
        l.unitPrice,
        l.discountPercent,
        l.total,
        l.taxed,
      ]),
    ).toEqual([
      [3, "Cuaderno", 10, 10, 31.05, true],
      [1, "Mochila", 11.5, 0, 11.5, true],
      [2, "Arroz", 2.3, 0, 4.6, false],
      [1, "Lápiz", 2.3, 0, 2.64, true],
    ]);
  });

  it("is frozen: editing the form after emission changes nothing on it", () => {
    const lines = sampleLines();
    const form = sale(lines);
    const receipt = buildReceipt(form, emitted);
    // The text is taken before the edits below, so any value the receipt still shared with the
    // form would show up as a difference.
    const before = JSON.stringify(receipt);
    // What a careless screen could do after emission.
    const [first, second] = lines;
    // Narrows both elements from possibly undefined, so the edits below type-check.
    if (!first || !second) throw new Error("the sample has two lines");
    first.quantity = 99;
    lines.push(second);
    (form.client as { name: string }).name = "Otro cliente";
    if (form.meta?.company) form.meta.company.tradeName = "Otra tienda";
    expect(JSON.stringify(receipt)).toBe(before);
    // Object.isFrozen looks at one level only, so the nested objects are asked separately.
    expect(Object.isFrozen(receipt) && Object.isFrozen(receipt.lines[0])).toBe(true);
    expect(Object.isFrozen(receipt.client) && Object.isFrozen(receipt.issuer)).toBe(true);
  });

  it.each([
    [
      "a trade name left empty: the legal name",
      { ...meta, company: { ...meta.company, tradeName: " " } },
      "TAVELA S.A.",
    ],
    ["no issuer on record", { ...meta, company: undefined }, ""],
  ])("issuer with %s", (_case, withMeta, name) => {
    // The meta given after the spread replaces the sale's own. A trade name of one blank trims to
    // empty and falls through to the legal name; with no company at all the name ends as "".
    const receipt = buildReceipt({ ...sale(), meta: withMeta as InvoiceMeta }, emitted);
    expect(receipt.issuer.name).toBe(name);
  });

  it("prices a typed 150 % discount at 100 % and says so, and names document types", () => {
    const lines = sampleLines({ type: "setDiscountText", key: "4", text: "150" });
    const receipt = buildReceipt(
      { ...sale(lines), client: { ...client, documentType: "RUC" } },
      emitted,
    );
    // Key "4" is the fourth line, index 3. Its typed 150 reaches the receipt clamped to 100, and
    // the whole price is discounted.
    expect(receipt.lines[3]).toMatchObject({ discountPercent: 100, total: 0 });
    expect(receipt.client.documentType).toBe("RUC");
    const legacy = buildReceipt(
      { ...sale(), client: { ...client, documentType: "CONSUMIDOR_FINAL" } },
      emitted,
    );
    // A code without a label is shown as it stands rather than replaced by "Documento", which is
    // kept for an empty one.
    expect(legacy.client.documentType).toBe("CONSUMIDOR_FINAL");
  });

  it("writes quantities and percentages in the local form", () => {
    expect([formatQuantity(1.5), formatQuantity(2), formatQuantity(0.125)]).toEqual([
      "1,5",
      "2",
      "0,125",
    ]);
    expect(formatPercent(12.5)).toBe("12,5 %");
  });
});
