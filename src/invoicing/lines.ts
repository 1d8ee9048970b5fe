/** Invoice lines and their money, shared with the back office so both price an invoice to the same cent. */
import { LINE_LIMITS } from "../service/contract.ts";
import type { Product } from "../service/records.ts";
import { isYes } from "../shared/flags.ts";
import { readAmount, roundMoney } from "../shared/money.ts";

const DISCOUNT = LINE_LIMITS.discountPercent;

export interface InvoiceLine {
  product: Product;
  /** As typed; only the money treats a negative as 0. */
  quantity: number;
  /** The product's price when the line was made. */
  unitPrice: number;
  /** As typed; the money holds it to the line limits (0..100). */
  discountPercent: number;
}

/** Each figure already rounded to cents. */
export interface LineTotals {
  discount: number;
  subtotal: number;
  tax: number;
  total: number;
}

export interface InvoiceTotals {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
}

/** The issuer's rate as a fraction: above 1 it is a percentage (15 → 0.15); exactly 1 is 100 %. */
export function effectiveTaxRate(taxRate: unknown): number {
  const n = readAmount(taxRate);
  // A negative rate would turn tax negative (and -1 divides by zero): no tax instead.
  if (n < 0) return 0;
  return n > 1 ? n / 100 : n;
}

/** Whole percentage for labels ("IVA 15%"), halves up; the epsilon keeps 0.145 at 15, as in roundMoney. */
export function ratePercent(rate: number): number {
  return Math.round((rate + Number.EPSILON) * 100);
}

function nonNegative(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function computeLine(line: InvoiceLine, rate: number): LineTotals {
  const product = nonNegative(line.quantity) * nonNegative(line.unitPrice);
  const gross = Number.isFinite(product) ? product : 0;
  const percent = Number.isFinite(line.discountPercent)
    ? Math.min(DISCOUNT.maximum, Math.max(DISCOUNT.minimum, line.discountPercent))
    : 0;
  const scaled = (gross * percent) / 100;
  // Near the largest float, gross × percent overflows before the division brings it back.
  const discount = Number.isFinite(scaled) ? scaled : gross * (percent / 100);
  // A full discount of a huge amount can leave a float crumb below zero; a line never costs less than 0.
  const net = Math.max(0, gross - discount);
  const taxable = isYes(line.product.taxable);
  const included = taxable && isYes(line.product.includesTax);
  const base = included ? net / (1 + rate) : net;
  const tax = included ? net - base : taxable ? base * rate : 0;
  return {
    discount: roundMoney(discount),
    subtotal: roundMoney(base),
    tax: roundMoney(tax),
    // From the unrounded parts: 2.30 at 15 % is 2.64, not 2.30 + 0.35.
    total: roundMoney(base + tax),
  };
}

export function sumTotals(lines: readonly InvoiceLine[], rate: number): InvoiceTotals {
  return addUpLines(lines, (line) => computeLine(line, rate));
}

/**
 * The invoice's totals from its lines' rounded figures, added in order and each sum rounded once;
 * `figuresOf` gives a line's figures, computed now or kept from when the line last changed.
 */
export function addUpLines<Line>(
  lines: readonly Line[],
  figuresOf: (line: Line) => LineTotals,
): InvoiceTotals {
  let subtotal = 0;
  let discount = 0;
  let tax = 0;
  let total = 0;
  for (const line of lines) {
    const figures = figuresOf(line);
    subtotal += figures.subtotal;
    discount += figures.discount;
    tax += figures.tax;
    total += figures.total;
  }
  return {
    subtotal: roundMoney(subtotal),
    discount: roundMoney(discount),
    tax: roundMoney(tax),
    total: roundMoney(total),
  };
}

/** The key of a product's line: one line per product, and ids may come as 7 or "7" by the read. */
export const productKey = (product: Product) => String(product.id);

/** How a list keeps its own kind of line, for lists whose lines carry more than the money. */
export interface LineKind<Line extends InvoiceLine> {
  /** The list's line made from a product's new plain line. */
  start: (line: InvoiceLine) => Line;
  /** `line` with another quantity. */
  withQuantity: (line: Line, quantity: number) => Line;
}

const PLAIN: LineKind<InvoiceLine> = {
  start: (line) => line,
  withQuantity: (line, quantity) => ({ ...line, quantity }),
};

/**
 * Adds one unit of a product: its line grows by 1, otherwise a new line of one unit at the
 * product's price, with no discount, goes last. The other lines stay the same objects.
 */
export function addProduct(lines: readonly InvoiceLine[], product: Product): InvoiceLine[];
export function addProduct<Line extends InvoiceLine>(
  lines: readonly Line[],
  product: Product,
  kind: LineKind<Line>,
): Line[];
export function addProduct(
  lines: readonly InvoiceLine[],
  product: Product,
  kind: LineKind<InvoiceLine> = PLAIN,
): InvoiceLine[] {
  const key = productKey(product);
  const at = lines.findIndex((line) => productKey(line.product) === key);
  const line = lines[at];
  if (!line) {
    const start = {
      product,
      quantity: 1,
      unitPrice: readAmount(product.price),
      discountPercent: 0,
    };
    return [...lines, kind.start(start)];
  }
  const next = lines.slice();
  next[at] = kind.withQuantity(line, line.quantity + 1);
  return next;
}
