/**
 * Numbers an operator types in a text field. A decimal comma is the local habit and a point works
 * too ("2,5" and "2.5" are 2.5); blanks around the number are ignored. Only one separator and no
 * grouping: "1.234,5" or "1,2,3" could mean two different amounts, so they are not numbers.
 */

// Digits with at most one decimal separator; no exponent, no "Infinity", no hexadecimal.
const TYPED = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The number typed, or null when the text holds none (empty, letters, two separators, too large). */
export function parseTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED.test(trimmed)) return null;
  const n = Number(trimmed.replace(",", "."));
  if (!Number.isFinite(n)) return null;
  // -0 would read back as "-0".
  return n === 0 ? 0 : n;
}

/** The limits of a field: the smallest and largest value and the step, which also fixes the decimals. */
export interface NumberLimits {
  min: number;
  max?: number;
  step: number;
}

const decimalsOf = (step: number) => (String(step).split(".")[1] ?? "").length;

/** Written the local way, with a decimal comma: 2.5 → "2,5". */
export function formatTypedNumber(value: number): string {
  return String(value).replace(".", ",");
}

/** A short Spanish reason why the text breaks the limits, or null when it keeps them. */
export function checkTypedNumber(text: string, limits: NumberLimits): string | null {
  const value = parseTypedNumber(text);
  if (value === null) return "Escribe un número.";
  const { min, max, step } = limits;
  if (max !== undefined && (value < min || value > max)) {
    return `Entre ${formatTypedNumber(min)} y ${formatTypedNumber(max)}.`;
  }
  if (value < min) return `Mínimo ${formatTypedNumber(min)}.`;
  const decimals = decimalsOf(step);
  const typedDecimals = (text.trim().split(/[.,]/)[1] ?? "").length;
  if (typedDecimals > decimals) {
    return decimals === 0 ? "Sin decimales." : `Hasta ${decimals} decimales.`;
  }
  return null;
}

/**
 * One arrow-key step up (+1) or down (-1) from what is typed, kept within the limits; text that
 * holds no number starts from the minimum. Keeps the separator the operator used.
 */
export function stepTypedNumber(text: string, limits: NumberLimits, direction: 1 | -1): string {
  const { min, max, step } = limits;
  const decimals = decimalsOf(step);
  const value = parseTypedNumber(text);
  const moved = value === null ? min : value + direction * step;
  const bounded = Math.min(max ?? Number.POSITIVE_INFINITY, Math.max(min, moved));
  // Whole steps only: 0.1 + 0.2 must read 0,3, not 0,30000000000000004.
  const rounded = Number(bounded.toFixed(decimals));
  const written = String(rounded);
  return text.includes(".") ? written : written.replace(".", ",");
}
