/*
 * Pins both outcomes of storedText: text trimmed at its ends and kept unchanged inside, or
 * undefined when a refused character remains.
 */
import { describe, expect, it } from "vitest";
import { storedText } from "./storedText.ts";

describe("stored text", () => {
  it.each([
    ["blanks and tabs around", " \tRosa Quishpe\n ", "Rosa Quishpe"],
    ["a zero-width space alone", "\u200B", ""],
    ["invisible characters around", "\uFEFF\u200B0102030405\u2060\u00AD", "0102030405"],
    ["a no-break space and an ideographic space", "\u00A0Ana\u3000", "Ana"],
    ["a joiner inside an emoji", "Ana 👩\u200D💻", "Ana 👩\u200D💻"],
    ["accents and ñ", "  Peñafiel Álava ", "Peñafiel Álava"],
  ])("keeps %s as the visible text", (_case, text, stored) => {
    expect(storedText(text)).toBe(stored);
  });

  // The line feed is refused here because it sits inside; the same character at an end is trimmed.
  // Bidirectional controls are never trimmed, so they are refused at the ends too.
  it.each([
    ["a NUL", "Ana\u0000"],
    ["a line feed inside", "Ana\nMaría"],
    ["DEL", "Ana\u007F"],
    ["a C1 control", "Ana\u0085María"],
    ["a right-to-left override", "\u202Eanitsirc"],
    ["a left-to-right isolate at the end", "0102030405\u2066"],
    ["a right-to-left mark", "Ana\u200F"],
    ["an Arabic letter mark", "\u061CAna"],
  ])("refuses %s", (_case, text) => {
    expect(storedText(text)).toBeUndefined();
  });
});
