/**
 * Numbers an operator types in a text field. A decimal comma is the local habit and a point works
 * too ("2,5" and "2.5" are 2.5); blanks around the number are ignored. Only one separator and no
 * grouping: "1.234,5" or "1,2,3" could mean two different amounts, so they are not numbers.
 * Neither is "1.500": the screen writes thousands with a point ($1.972,92), so a point followed by
 * exactly three digits may be a thousand as well as a decimal point, and the operator must say.
 */
import { spanishWords } from "./spanishNumbers.ts";

// Digits with at most one decimal separator; no exponent, no "Infinity", no hexadecimal.
const TYPED = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

// A whole part other than 0, a point and exactly three digits: "1.500", "12.000", not "0.750".
const THOUSANDS_OR_DECIMALS = /^([+-]?)(\d+)\.(\d{3})$/;

/**
 * The question for a text that reads two ways ("1.500": 1500 or 1,5), or null when it reads one
 * way. It says both readings in words and how to write each: «¿Mil quinientos? Escribe 1500, o 1,5
 * para uno y medio.» The decimal reading drops trailing zeros ("12.000" → 12, "2.250" → 2,25) and
 * is said as "y medio" for a half, else with "coma" and its digits ("dos coma veinticinco", "dos
 * coma cero cinco"); past a billion the question gives the digits instead of words.
 */
export function ambiguousThousands(text: string): string | null {
  const match = THOUSANDS_OR_DECIMALS.exec(text.trim());
  if (!match) return null;
  const [, sign = "", wholeDigits = "", fractionDigits = ""] = match;
  // Leading zeros say nothing: "01.500" is "1.500", and "00.500" is 0,5.
  const whole = wholeDigits.replace(/^0+/, "");
  if (whole === "") return null;
  const thousands = `${whole}${fractionDigits}`;
  const fraction = fractionDigits.replace(/0+$/, "");
  const minus = sign === "-" ? "-" : "";
  const saidMinus = minus ? "menos " : "";
  const asThousands = `${saidMinus}${said(thousands)}`;
  const asDecimals = `${saidMinus}${said(whole)}${fractionSaid(fraction)}`;
  const decimalsWritten = `${minus}${whole}${fraction === "" ? "" : `,${fraction}`}`;
  return `¿${asThousands.charAt(0).toUpperCase()}${asThousands.slice(1)}? Escribe ${minus}${thousands}, o ${decimalsWritten} para ${asDecimals}.`;
}

/** Digits in words, or the digits themselves when there are too many to say. */
const said = (digits: string) => spanishWords(Number(digits)) ?? digits;

/** The decimals of 1,5 / 2,25 / 2,05 as said after the whole part: " y medio", " coma veinticinco", " coma cero cinco". */
function fractionSaid(fraction: string): string {
  if (fraction === "") return "";
  if (fraction === "5") return " y medio";
  const significant = fraction.replace(/^0+/, "");
  const zeros = "cero ".repeat(fraction.length - significant.length);
  return ` coma ${zeros}${said(significant)}`;
}

/**
 * The number typed, or null when the text holds none (empty, letters, two separators, too large)
 * or could mean two numbers ("1.500").
 */
export function parseTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED.test(trimmed) || ambiguousThousands(trimmed) !== null) return null;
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
  const ambiguous = ambiguousThousands(text);
  if (ambiguous !== null) return ambiguous;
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
