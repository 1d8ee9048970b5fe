/*
 * Pins down the money of an invoice line and of a whole invoice. Hand-worked tables fix exact
 * cents for `computeLine`, `sumTotals` and the tax-rate readers; random properties then check
 * rounding drift, the floor at zero and finite results over far more input. Lines come from `line`
 * or `newLine`, and the rate passed to the pricing functions is a fraction, either read by
 * `effectiveTaxRate` or drawn as one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Product } from "../service/records.ts";
import { readTypedNumber, roundMoney } from "../shared/money.ts";
import {
  addProduct,
  computeLine,
  effectiveTaxRate,
  type InvoiceLine,
  ratePercent,
  sumTotals,
} from "./lines.ts";

const product = (id: number | string, over: Partial<Product> = {}): Product => ({
  id,
  name: `Producto ${id}`,
  price: 10,
  taxable: "SI",
  includesTax: "NO",
  ...over,
});

/**
 * `unitPrice` is set apart from `product.price`, and `computeLine` reads only the line's own:
 * overriding just the product's price here leaves the money at 10 a unit.
 */
const line = (over: Partial<InvoiceLine> & { product?: Product } = {}): InvoiceLine => ({
  product: product(1),
  quantity: 1,
  unitPrice: 10,
  discountPercent: 0,
  ...over,
});

/** A product's new line, as `addProduct` makes it; a missing one fails the test. */
function newLine(product: Product): InvoiceLine {
  // `addProduct` reads the price with `readAmount`, a step that lines built by `line` skip; the
  // odd prices in the properties need it.
  const [made] = addProduct([], product);
  if (!made) throw new Error("No hay línea");
  return made;
}

const RATE = effectiveTaxRate(15);

// The 12.5 % row traced: 9.98 gross less 1.2475 leaves 8.7325; divided by 1.15 that is a base of
// 7.5935 and a tax of 1.1390. Rounding comes last, giving 1.25, 7.59, 1.14 and 8.73. In the last
// row the infinite quantity makes the gross 0 before any discount is applied.
describe("computeLine at taxRate 15", () => {
  it.each<
    [string, InvoiceLine, { discount: number; subtotal: number; tax: number; total: number }]
  >([
    [
      "3 × 10 with 10 %, tax added",
      line({ quantity: 3, unitPrice: 10, discountPercent: 10 }),
      { discount: 3, subtotal: 27, tax: 4.05, total: 31.05 },
    ],
    [
      "1 × 11.50, tax included",
      line({ unitPrice: 11.5, product: product(1, { includesTax: "SI" }) }),
      { discount: 0, subtotal: 10, tax: 1.5, total: 11.5 },
    ],
    [
      "1 × 2.30, tax added: total from unrounded parts",
      line({ unitPrice: 2.3 }),
      { discount: 0, subtotal: 2.3, tax: 0.35, total: 2.64 },
    ],
    [
      "2 × 4.99 with 12.5 %, tax included",
      line({
        quantity: 2,
        unitPrice: 4.99,
        discountPercent: 12.5,
        product: product(1, { includesTax: "sí" }),
      }),
      { discount: 1.25, subtotal: 7.59, tax: 1.14, total: 8.73 },
    ],
    [
      "not taxable, included flag ignored",
      line({
        quantity: 2,
        unitPrice: 5,
        product: product(1, { taxable: "NO", includesTax: "SI" }),
      }),
      { discount: 0, subtotal: 10, tax: 0, total: 10 },
    ],
    [
      "negative quantity counts as 0",
      line({ quantity: -2 }),
      { discount: 0, subtotal: 0, tax: 0, total: 0 },
    ],
    [
      "negative price counts as 0",
      line({ unitPrice: -5 }),
      { discount: 0, subtotal: 0, tax: 0, total: 0 },
    ],
    [
      "discount above 100 counts as 100",
      line({ discountPercent: 150 }),
      { discount: 10, subtotal: 0, tax: 0, total: 0 },
    ],
    [
      "discount below 0 counts as 0",
      line({ discountPercent: -5 }),
      { discount: 0, subtotal: 10, tax: 1.5, total: 11.5 },
    ],
    [
      "non-finite figures count as 0",
      line({ quantity: Number.POSITIVE_INFINITY, discountPercent: Number.NaN }),
      { discount: 0, subtotal: 0, tax: 0, total: 0 },
    ],
  ])("%s", (_, input, expected) => {
    expect(computeLine(input, RATE)).toEqual(expected);
  });

  // `sumTotals` rounds figures already in cents, which must change nothing: the total stays 2.64
  // and is not rebuilt as 2.30 + 0.35.
  it("gives the one-line invoice the same figures as its line", () => {
    const lines = [line({ unitPrice: 2.3 })];
    expect(sumTotals(lines, RATE)).toEqual({ subtotal: 2.3, discount: 0, tax: 0.35, total: 2.64 });
  });
});

describe("tax rate", () => {
  it.each<[unknown, number, number]>([
    [15, 0.15, 15],
    [0.15, 0.15, 15],
    ["15", 0.15, 15],
    [12, 0.12, 12],
    [0.12, 0.12, 12],
    [1, 1, 100],
    [undefined, 0, 0],
    [null, 0, 0],
    ["", 0, 0],
    [0, 0, 0],
    [-15, 0, 0],
    [14.5, 0.145, 15],
    [12.4, 0.124, 12],
  ])("taxRate %j → rate %s, label %s %%", (taxRate, rate, label) => {
    // At 14.5 the invoice is still priced at 0.145; only the label goes up to 15.
    expect(effectiveTaxRate(taxRate)).toBe(rate);
    expect(ratePercent(effectiveTaxRate(taxRate))).toBe(label);
  });

  it("prices the same at 12 and 0.12, at 100 % for 1 and without tax when missing", () => {
    const lines = [line({ quantity: 3, unitPrice: 7.77, discountPercent: 5 })];
    expect(sumTotals(lines, effectiveTaxRate(12))).toEqual(
      sumTotals(lines, effectiveTaxRate(0.12)),
    );
    expect(computeLine(line(), effectiveTaxRate(1))).toMatchObject({ tax: 10, total: 20 });
    expect(computeLine(line(), effectiveTaxRate(undefined))).toMatchObject({ tax: 0, total: 10 });
  });
});

describe("sumTotals", () => {
  it("adds the rounded line figures and rounds the sums", () => {
    // Three lines of 0.345 tax each: rounded lines give 1.05, the unrounded sum would give 1.04.
    const lines = [1, 2, 3].map((id) => line({ product: product(id), unitPrice: 2.3 }));
    // The total adds the rounded line totals, 3 × 2.64 = 7.92, so it differs from 6.90 + 1.05 =
    // 7.95.
    expect(sumTotals(lines, RATE)).toEqual({ subtotal: 6.9, discount: 0, tax: 1.05, total: 7.92 });
    expect(sumTotals([], RATE)).toEqual({ subtotal: 0, discount: 0, tax: 0, total: 0 });
  });
});

describe("properties", () => {
  // Covers NaN, infinities, text that is no number, a decimal comma and values that overflow once
  // multiplied.
  const typed = fc.oneof(
    fc.double({ noNaN: false }),
    fc.integer({ min: -1000, max: 1000 }),
    fc.string(),
    fc.constantFrom("", " ", "2,5", "-3", "1e308", "150"),
  );
  const flag = fc.constantFrom<Product["taxable"]>("SI", "NO", "sí", 1, 0, null, true);
  // Bounded so the largest gross is 10,000 × 100,000, where a float still holds cents.
  const money = fc.double({ min: 0, max: 100_000, noNaN: true });
  const rate = fc.constantFrom(0, 0.05, 0.12, 0.15, 1);
  const pricedLine = fc.record({
    quantity: fc.double({ min: 0, max: 10_000, noNaN: true }),
    unitPrice: money,
    discountPercent: fc.double({ min: 0, max: 100, noNaN: true }),
    taxable: flag,
    includesTax: flag,
  });

  it("rounds a line's total from its parts to within one cent", () => {
    fc.assert(
      fc.property(pricedLine, rate, (l, r) => {
        // The flags count on the product only; the copies that `...l` leaves on the line are not
        // read by `computeLine`.
        const p = product(1, { taxable: l.taxable, includesTax: l.includesTax });
        const t = computeLine(line({ ...l, product: p }), r);
        // Subtotal, tax and total are rounded separately, so they may disagree by a cent, as 2.30
        // + 0.35 does with 2.64. The tiny excess over 0.01 absorbs float error in the subtraction.
        expect(Math.abs(t.total - roundMoney(t.subtotal + t.tax))).toBeLessThanOrEqual(0.0100001);
      }),
    );
  });

  it("gives a tax-included line the total of its net, rounded", () => {
    fc.assert(
      fc.property(pricedLine, rate, (l, r) => {
        const p = product(1, { taxable: "SI", includesTax: "SI" });
        // Multiplies before dividing, as `computeLine` does, so both start from the same float;
        // splitting the net into base and tax must not move the rounded total.
        const net = l.quantity * l.unitPrice - (l.quantity * l.unitPrice * l.discountPercent) / 100;
        expect(computeLine(line({ ...l, product: p }), r).total).toBe(roundMoney(net));
      }),
    );
  });

  it("leaves nothing below zero when 100 % comes off an enormous amount", () => {
    // The gross is about 1.35e306 and still fits in a float once multiplied by 100, so the
    // discount is multiplied, then divided. That rounding can leave gross minus discount a crumb
    // below zero, which the floor at 0 must catch.
    const huge = {
      ...newLine(product(1, { price: 708 })),
      quantity: readTypedNumber(1.9063553922187866e303),
      discountPercent: readTypedNumber("100"),
    };
    expect(computeLine(huge, 0)).toEqual({
      discount: expect.any(Number),
      subtotal: 0,
      tax: 0,
      total: 0,
    });
  });

  it("takes a full discount off a price near the largest float without overflowing", () => {
    // Here gross × 100 does overflow, so `computeLine` falls back to gross × (100 / 100), the
    // whole price. The typed 150 is first held to 100.
    const full = {
      ...newLine(product(1, { price: 1.797693134862316e306, taxable: "SI" })),
      discountPercent: readTypedNumber("150"),
    };
    expect(computeLine(full, 0)).toEqual({
      discount: 1.797693134862316e306,
      subtotal: 0,
      tax: 0,
      total: 0,
    });
  });

  it("never goes negative or non-finite for anything typed", () => {
    fc.assert(
      fc.property(typed, typed, typed, flag, rate, (q, price, d, taxable, r) => {
        const typedLine = {
          ...newLine(
            product(1, { price: typeof price === "number" ? price : String(price), taxable }),
          ),
          quantity: readTypedNumber(q),
          discountPercent: readTypedNumber(d),
        };
        const figures = [
          ...Object.values(computeLine(typedLine, r)),
          ...Object.values(sumTotals([typedLine], r)),
        ];
        for (const n of figures) {
          expect(Number.isFinite(n) && n >= 0).toBe(true);
        }
      }),
    );
  });
});
