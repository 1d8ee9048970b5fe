/** Money rules shared by the invoice screen, the cash reader and the back office. Plain doubles, no cents. */

import { parseTypedNumber } from "./typedNumber.ts";

// One formatter for the whole app: building Intl formatters is slow and the form never changes.
const usd = new Intl.NumberFormat("es-EC", { style: "currency", currency: "USD" });

/** Rounds to cents: a fixed 2^-52 lifts decimal halves stored a hair low (1.005 → 1.01), halves go up. */
export function roundMoney(value: number): number {
  const cents = (value + Number.EPSILON) * 100;
  // Amounts so large that their cents overflow have no cents left to round: keep them as they are.
  return Number.isFinite(cents) ? Math.round(cents) / 100 : value;
}

/** Display text of an amount in the Ecuadorian form ("$1.234,50"); anything unreadable shows as zero. */
export function formatMoney(value: unknown): string {
  return usd.format(readAmount(value));
}

// A plain decimal, as the service and number fields write it; rejects "0x10", "Infinity", "1.2.3".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function finiteOrZero(n: number): number {
  // -0 would be shown as "$-0,00".
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? finiteOrZero(Number(trimmed)) : 0;
}

/** An amount as the service sent it (number or numeric text such as "12.50"); missing or unreadable → 0. */
export function readAmount(value: unknown): number {
  if (typeof value === "number") return finiteOrZero(value);
  if (typeof value === "string") return readDecimal(value);
  return 0;
}

/** What the operator typed in a number field, as `parseTypedNumber` reads it; no number → 0. */
export function readTypedNumber(text: string | number): number {
  if (typeof text === "number") return finiteOrZero(text);
  return parseTypedNumber(text) ?? 0;
}
