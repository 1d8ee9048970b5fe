import { readAmount as amountOf } from "../shared/money.ts";
import { UnexpectedAnswerError } from "./ServiceError.ts";

/** Small readers for answer bodies: each returns the normalised value or rejects the answer. */

type Fields = Record<string, unknown>;

function reject(): never {
  throw new UnexpectedAnswerError();
}

const absent = (value: unknown) => value === undefined || value === null;

export function readObject(value: unknown): Fields {
  if (typeof value !== "object" || value === null || Array.isArray(value)) reject();
  return value as Fields;
}

/**
 * Beyond what any shop holds: a larger amount or count is a broken answer, not a figure to show
 * (it would only reach the screen as "1e+308" or as float noise).
 */
const MAX_AMOUNT = 1e12;
const MAX_COUNT = 1e9;

/**
 * A text that may be missing; a number is taken as its text (some stores keep phones as
 * numbers), unless its text would be an exponent form such as "1e+21".
 */
export function readText(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) {
    const text = String(value);
    if (!/e/i.test(text)) return text;
  }
  return reject();
}

export function readRequiredText(value: unknown): string {
  const text = readText(value);
  if (!text) reject();
  return text;
}

export function readId(value: unknown): number | string {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") return value;
  return reject();
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount as a number or numeric text, read as the screens read it; missing or empty stays
 * missing. Anything else, or anything beyond MAX_AMOUNT either way, is refused here rather
 * than silently shown as zero or as an exponent.
 */
export function readAmount(value: unknown): number | undefined {
  if (absent(value)) return undefined;
  let amount: number | undefined;
  if (typeof value === "number" && Number.isFinite(value)) amount = amountOf(value);
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return undefined;
    if (NUMERIC_TEXT.test(text) && Number.isFinite(Number(text))) amount = amountOf(text);
  }
  if (amount === undefined || Math.abs(amount) > MAX_AMOUNT) reject();
  return amount;
}

/** A tax rate: a percentage (15) or a fraction (0.15), so never below 0 nor above 100. */
export function readRate(value: unknown): number | undefined {
  const rate = readAmount(value);
  if (rate !== undefined && (rate < 0 || rate > 100)) reject();
  return rate;
}

/** Yes-flags are kept as sent; the screens read them with the shared flag reader. */
export function readFlag(value: unknown): string | number | boolean | undefined {
  if (absent(value)) return undefined;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
    return value;
  }
  return reject();
}

export function readBoolean(value: unknown, missing: boolean): boolean {
  if (absent(value)) return missing;
  if (typeof value === "boolean") return value;
  return reject();
}

/** A list, refused when it holds more than `most` items (a page larger than the one asked for). */
export function readList<T>(
  value: unknown,
  readItem: (item: unknown) => T,
  most = Number.POSITIVE_INFINITY,
): T[] {
  if (!Array.isArray(value) || value.length > most) reject();
  return value.map(readItem);
}

/** A count of records: a whole number from 0 to MAX_COUNT. */
export function readCount(value: unknown): number {
  const count = readAmount(value);
  if (count === undefined || !Number.isInteger(count) || count < 0 || count > MAX_COUNT) reject();
  return count;
}
