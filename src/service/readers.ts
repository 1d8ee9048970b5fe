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

/** A text that may be missing; a number is taken as its text (some stores keep phones as numbers). */
export function readText(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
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
 * missing. Anything else is refused here rather than silently shown as zero.
 */
export function readAmount(value: unknown): number | undefined {
  if (absent(value)) return undefined;
  if (typeof value === "number" && Number.isFinite(value)) return amountOf(value);
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return undefined;
    if (NUMERIC_TEXT.test(text)) return amountOf(text);
  }
  return reject();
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

export function readList<T>(value: unknown, readItem: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) reject();
  return value.map(readItem);
}

export function readCount(value: unknown): number {
  const count = readAmount(value);
  if (count === undefined || count < 0) reject();
  return count;
}
