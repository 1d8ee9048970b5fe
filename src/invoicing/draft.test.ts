/*
 * Folds lists of actions through the invoice draft's reducer and checks the lines, totals and
 * emission state that result. Fixed examples pin exact amounts and texts, while property tests run
 * generated input and use `computeLine` and `sumTotals` as the reference for the figures the draft
 * stores. Both groups also compare a draft with the one before it, since the reducer must return
 * new state and leave the earlier draft as it was.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Client, InvoiceMeta, Product } from "../service/records.ts";
import { type Draft, type DraftAction, type DraftLine, emptyDraft, reduceDraft } from "./draft.ts";
import { computeLine, sumTotals } from "./lines.ts";

/**
 * `over` is spread last, so it wins over the defaults: taxed, with the tax setting of the price
 * left out. The cast lets a test give only the fields it needs.
 */
const product = (id: number | string, price: number | string, over: Partial<Product> = {}) =>
  ({ id, name: `Producto ${id}`, code: `P${id}`, price, taxable: "SI", ...over }) as Product;
/**
 * The three products cover the tax cases at 15 %: pan is untaxed, so 1.5 stays 1.5; cuaderno has
 * tax added on top of a price given as text; aceite's 11.5 already includes it, so two units total
 * 23. Aceite's id is text to exercise matching across id forms.
 */
const pan = product(1, 1.5, { taxable: "NO" });
const cuaderno = product(2, "2.30");
const aceite = product("3", 11.5, { includesTax: "SI" });
const ana: Client = { id: 9, documentType: "CEDULA", document: "0912345678", name: "Ana Ruiz" };
const meta: InvoiceMeta = {
  company: { taxRate: 15, name: "Tavela S.A.", taxId: "0990000000001" },
  paymentMethods: ["EFECTIVO"],
  invoiceCreate: { enabled: true },
};

/**
 * A fraction, while `meta` holds the same rate as the percentage 15.
 */
const RATE = 0.15;
const start = () => emptyDraft("2026-12-31", RATE);
/**
 * Array `reduce` also passes the index and the array, so a third parameter added to `reduceDraft`
 * would receive the index here.
 */
const run = (actions: DraftAction[], from: Draft = start()) => actions.reduce(reduceDraft, from);

/** What a row shows of each line: key, the two texts and the numbers they read as, the total. */
const shown = (draft: Draft) =>
  draft.lines.map((l) => [l.key, l.quantityText, l.quantity, l.discountText, l.discountPercent]);

describe("reduceDraft", () => {
  // Each row gives the actions, the expected lines as `shown` lists them, and the invoice total.
  // For "2,5" units of cuaderno, 2.5 × 2.30 is 5.75, and with 15 % tax 6.6125, expected as 6.61. A
  // trailing comma still reads as a number, so "2," is 2 and totals 5.29; the empty discount
  // beside it is the text that reads as 0.
  it.each<[string, DraftAction[], (string | number)[][], number]>([
    [
      "a product is a line of 1",
      [{ type: "addProduct", product: pan }],
      [["1", "1", 1, "0", 0]],
      1.5,
    ],
    [
      "the same product again grows its line, even under another form of its id",
      [
        { type: "addProduct", product: aceite },
        { type: "addProduct", product: pan },
        { type: "addProduct", product: { ...aceite, id: 3 } },
      ],
      [
        ["3", "2", 2, "0", 0],
        ["1", "1", 1, "0", 0],
      ],
      24.5,
    ],
    [
      "a quantity is kept as typed and read with a decimal comma",
      [
        { type: "addProduct", product: cuaderno },
        { type: "setQuantityText", key: "2", text: "2,5" },
      ],
      [["2", "2,5", 2.5, "0", 0]],
      6.61,
    ],
    [
      "text that is no number yet stays, and counts as 0",
      [
        { type: "addProduct", product: cuaderno },
        { type: "setQuantityText", key: "2", text: "2," },
        { type: "setDiscountText", key: "2", text: "" },
      ],
      [["2", "2,", 2, "", 0]],
      5.29,
    ],
    [
      "a discount is clamped by the money only: 150 typed stays 150",
      [
        { type: "addProduct", product: pan },
        { type: "setDiscountText", key: "1", text: "150" },
      ],
      [["1", "1", 1, "150", 150]],
      0,
    ],
    [
      "a scan over a half-typed quantity writes the new one",
      [
        { type: "addProduct", product: pan },
        { type: "setQuantityText", key: "1", text: "2," },
        { type: "addProduct", product: pan },
      ],
      [["1", "3", 3, "0", 0]],
      4.5,
    ],
    [
      "removing a line leaves the others as they were",
      [
        { type: "addProduct", product: pan },
        { type: "addProduct", product: cuaderno },
        { type: "setDiscountText", key: "1", text: "10" },
        { type: "removeLine", key: "2" },
      ],
      [["1", "1", 1, "10", 10]],
      1.35,
    ],
    [
      "changes to a line that is not there change nothing",
      [
        { type: "addProduct", product: pan },
        { type: "setQuantityText", key: "7", text: "4" },
        { type: "removeLine", key: "7" },
      ],
      [["1", "1", 1, "0", 0]],
      1.5,
    ],
  ])("%s", (_, actions, lines, total) => {
    const draft = run(actions);
    expect(shown(draft)).toEqual(lines);
    expect(draft.totals.total).toBe(total);
    // The fixed total above pins the amount; this also ties subtotal, discount and tax to a full
    // sum, so totals updated piecemeal could not drift from the lines.
    expect(draft.totals).toEqual(sumTotals(draft.lines, RATE));
  });

  it("marks the line last added with a count that changes on every addition", () => {
    const once = run([{ type: "addProduct", product: pan }]);
    const twice = reduceDraft(once, { type: "addProduct", product: pan });
    // The key is "1" both times, so the count is what tells a repeated scan of one product from no
    // scan at all.
    expect(once.lastAdded).toEqual({ key: "1", count: 1 });
    expect(twice.lastAdded).toEqual({ key: "1", count: 2 });
  });

  it("keeps every unchanged line the same object, so only the changed row redraws", () => {
    const before = run([
      { type: "addProduct", product: pan },
      { type: "addProduct", product: cuaderno },
      { type: "addProduct", product: aceite },
    ]);
    const after = reduceDraft(before, { type: "setQuantityText", key: "2", text: "4" });
    // `toBe` compares identity here; `toEqual` would also accept a fresh copy, which would defeat
    // the check.
    expect(after.lines[0]).toBe(before.lines[0]);
    expect(after.lines[2]).toBe(before.lines[2]);
    // The changed line has to be a new object: edited in place, it would alter `before` too and
    // look unchanged to a comparison by reference.
    expect(after.lines[1]).not.toBe(before.lines[1]);
    // Nothing that is not a line: the client, date and emission stay the same objects too.
    expect(after.emission).toBe(before.emission);
  });

  it("prices every line again when the issuer's rate arrives", () => {
    // Without a rate the draft prices at no tax, so the 2.30 product totals 2.3 until `setTaxRate`
    // arrives.
    const at0 = run([{ type: "addProduct", product: cuaderno }], emptyDraft("2026-12-31"));
    expect(at0.totals.total).toBe(2.3);
    const at15 = reduceDraft(at0, { type: "setTaxRate", rate: RATE });
    // Tax on 2.3 is 0.345, expected as 0.35, yet the total is expected as 2.64, not 2.65. The
    // total is therefore not the sum of the rounded parts, and adding those up instead would break
    // this.
    expect(at15.totals).toEqual({ subtotal: 2.3, discount: 0, tax: 0.35, total: 2.64 });
    expect(at15.lines[0]?.figures.total).toBe(2.64);
  });

  it("sets the client, payment and date, and starts over at the same rate", () => {
    const draft = run([
      { type: "setClient", client: ana },
      { type: "setPayment", method: "TARJETA" },
      { type: "setDate", date: "2026-12-30" },
      { type: "addProduct", product: pan },
    ]);
    expect([draft.client, draft.paymentMethod, draft.date]).toEqual([ana, "TARJETA", "2026-12-30"]);
    // Equality with a new draft means the client, payment method and line are all gone; the rate
    // alone carries over.
    expect(reduceDraft(draft, { type: "reset", date: "2027-01-02" })).toEqual(
      emptyDraft("2027-01-02", RATE),
    );
    // Replacing hands back the given draft itself, not a copy.
    expect(reduceDraft(start(), { type: "replace", draft })).toBe(draft);
  });

  it("keeps the key through failed attempts and drops it with the receipt on success", () => {
    const sale = { meta, client: ana, lines: [], date: "2026-12-31", paymentMethod: "EFECTIVO" };
    // One sale is followed through a lost answer, a refusal, a retry and a success, each step
    // starting from the draft the step before returned.
    const sending = run([
      { type: "addProduct", product: pan },
      { type: "emissionStarted", key: "k1", signature: "s1", sale },
    ]);
    expect(sending.emission.key).toBe("k1");
    const lost = reduceDraft(sending, { type: "emissionFailed", outcomeUnknown: true });
    // A later refusal does not make the lost answer known.
    const refused = reduceDraft(lost, { type: "emissionFailed", outcomeUnknown: false });
    expect(refused.emission).toMatchObject({ key: "k1", outcomeUnknown: true });
    // The retry offers "k2" for the same signature, but "k1" must stay: the first attempt may have
    // gone through, and a new key would make this one look like a different sale.
    const retried = reduceDraft(refused, {
      type: "emissionStarted",
      key: "k2",
      signature: "s1",
      sale,
    });
    expect(retried.emission.key).toBe("k1");
    const done = reduceDraft(retried, {
      type: "emissionSucceeded",
      result: { documento: "001-001-000000007", replay: true } as never,
    });
    // Success clears the key and the unknown outcome together, while `emitted` keeps the signature
    // of the sale it belongs to.
    expect(done.emission).toMatchObject({
      key: null,
      sending: null,
      outcomeUnknown: false,
      emitted: { documento: "001-001-000000007", signature: "s1" },
    });
    expect(done.emission.emitted?.receipt.documentNumber).toBe("001-001-000000007");
    // The lines stay after success; emptying the draft takes a separate `reset`.
    expect(shown(done)).toEqual(shown(sending));
  });

  it("holds totals equal to a full sum of the lines after any run of changes", () => {
    // The fourth product has a price finer than a cent with tax included, which puts rounding
    // under strain.
    const products = [pan, cuaderno, aceite, product(4, 0.333, { includesTax: "SI" })];
    // Keys are drawn apart from the products, so some changes hit a line that was never added or
    // is already gone, and must do nothing.
    const key = fc.constantFrom("1", "2", "3", "4");
    // Mixes awkward texts with decimals written with a comma; very small doubles also yield
    // exponent forms such as "1e-7".
    const typed = fc.oneof(
      fc.constantFrom("", "0", "2,", "1,5", "abc", "-3", "150"),
      fc.double({ min: 0, max: 500, noNaN: true }).map((n) => String(n).replace(".", ",")),
    );
    const action: fc.Arbitrary<DraftAction> = fc.oneof(
      fc.constantFrom(...products).map((p) => ({ type: "addProduct" as const, product: p })),
      fc.record({ type: fc.constant("setQuantityText" as const), key, text: typed }),
      fc.record({ type: fc.constant("setDiscountText" as const), key, text: typed }),
      fc.record({ type: fc.constant("removeLine" as const), key }),
      fc.constantFrom(0, 0.12, 0.15).map((rate) => ({ type: "setTaxRate" as const, rate })),
    );
    fc.assert(
      fc.property(fc.array(action, { maxLength: 40 }), (actions) => {
        const draft = run(actions);
        // Uses the draft's own rate, as a generated `setTaxRate` may have replaced the starting
        // one.
        expect(draft.totals).toEqual(sumTotals(draft.lines, draft.rate));
        // Checks each line's stored figures too, since wrong figures could still add up to
        // matching totals.
        for (const line of draft.lines) expect(line.figures).toEqual(computeLine(line, draft.rate));
      }),
    );
  });
});

describe("the line list", () => {
  // A product of 10.00 plus tax, unless told otherwise.
  const item = (id: number | string, over: Partial<Product> = {}) =>
    product(id, 10, { includesTax: "NO", ...over });
  const add = (p: Product): DraftAction => ({ type: "addProduct", product: p });

  /** The line at `index`; a missing one fails the test rather than reading as undefined. */
  function lineAt(lines: readonly DraftLine[], index: number): DraftLine {
    const found = lines[index];
    if (!found) throw new Error(`No hay línea ${index}`);
    return found;
  }

  /** `line` one unit up: its field shows the new quantity and its figures follow. */
  const grown = (line: DraftLine, quantity: number) => ({
    ...line,
    quantity,
    quantityText: String(quantity),
    figures: computeLine({ ...line, quantity }, RATE),
  });

  it("adds a new product as a last line of one unit at its price, read from text", () => {
    const first = run([add(item(1))]);
    const lines = reduceDraft(first, add(item(2, { price: "4.99" }))).lines;
    // The earlier draft still has one line, so the addition did not push into its array.
    expect(first.lines).toHaveLength(1);
    expect(lines.map((l) => [l.product.id, l.quantity, l.unitPrice, l.discountPercent])).toEqual([
      [1, 1, 10, 0],
      [2, 1, 4.99, 0],
    ]);
    // A product without a price is accepted and costs 0.
    expect(run([add(item(3, { price: null }))]).lines[0]?.unitPrice).toBe(0);
  });

  it("grows the existing line of the same id, whether the id is a number or text", () => {
    const draft = run([
      add(item(1)),
      add(item(2)),
      { type: "setDiscountText", key: "1", text: "10" },
    ]);
    const { lines } = draft;
    // The second scan brings a price of 99, but the line keeps its first product, its price of 10
    // and its 10 % discount; only quantity and figures move.
    const again = reduceDraft(draft, add(item("1", { price: 99 }))).lines;
    expect(again[0]).toEqual(grown(lineAt(lines, 0), 2));
    expect(again[1]).toBe(lines[1]);
    expect(lines[0]?.quantity).toBe(1);
  });

  it("keeps typed quantity and discount as typed, never mutating the list", () => {
    const draft = run([add(item(1)), add(item(2))]);
    // Assigning to or pushing into the frozen array throws, so a mutation fails the test outright.
    // The freeze is shallow and does not cover the line objects.
    Object.freeze(draft.lines);
    const typed = (type: "setQuantityText" | "setDiscountText", key: string, text: string) =>
      reduceDraft(draft, { type, key, text }).lines;
    expect(typed("setQuantityText", "2", "2,5")[1]?.quantity).toBe(2.5);
    expect(typed("setQuantityText", "1", "")[0]?.quantity).toBe(0);
    // Negative quantities are read as typed, not clamped to 0.
    expect(typed("setQuantityText", "1", "-2")[0]?.quantity).toBe(-2);
    expect(typed("setDiscountText", "1", "150")[0]?.discountPercent).toBe(150);
    expect(typed("setDiscountText", "1", "diez")[0]?.discountPercent).toBe(0);
    expect(typed("setQuantityText", "5", "3")).toEqual(draft.lines);
  });

  it("removes the line of a product, keeping the others in order", () => {
    const draft = run([1, 2, 3].map((id) => add(item(id))));
    const lines = reduceDraft(draft, { type: "removeLine", key: "2" }).lines;
    expect(lines.map((l) => l.product.id)).toEqual([1, 3]);
    expect(draft.lines).toHaveLength(3);
  });

  it("adding a product twice is one line of 2 at its first position, discount kept", () => {
    // Includes "NaN", infinities and arbitrary strings, because the discount field accepts
    // whatever is typed.
    const typedDiscount = fc.oneof(
      fc.double({ noNaN: false }).map(String),
      fc.integer({ min: -1000, max: 1000 }).map(String),
      fc.string(),
      fc.constantFrom("", " ", "2,5", "-3", "1e308", "150"),
    );
    // Ids are unique because a repeated one would merge into an existing line, and the length
    // check below would no longer hold.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 1, max: 50 }), { minLength: 1, maxLength: 6 }),
        fc.nat(),
        typedDiscount,
        (ids, pick, discount) => {
          // The remainder turns any natural number into a valid index: with three ids, a pick of 7
          // gives index 1. This needs at least one id.
          const target = ids[pick % ids.length];
          let draft = run(ids.map((id) => add(item(id))));
          const at = draft.lines.findIndex((l) => l.product.id === target);
          draft = reduceDraft(draft, {
            type: "setDiscountText",
            key: String(target),
            text: discount,
          });
          const before = lineAt(draft.lines, at);
          // The line was made with a numeric id and is scanned again with the same id as text.
          const after = reduceDraft(draft, add(item(String(target)))).lines;
          expect(after).toHaveLength(ids.length);
          // `grown` copies the rest of the line from `before`, so the odd discount text and its
          // parsed value must both survive.
          expect(after[at]).toEqual(grown(before, 2));
        },
      ),
    );
  });
});
