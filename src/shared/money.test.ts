/*
 * Pins the edge cases of the money helpers: rounding to cents, display text, and reading amounts
 * from the service or from an operator's typing. The two readers turn unreadable input into 0, and
 * formatMoney shows whatever readAmount returns.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, readAmount, readTypedNumber, roundMoney } from "./money.ts";

describe("roundMoney", () => {
  // At 4.015 the added 2^-52 is too small to change the double, so the product stays just under
  // 401.5 and gives 4.01; 1e308 overflows when multiplied and comes back unchanged.
  it.each([
    [1.005, 1.01],
    [0.145, 0.15],
    [4.015, 4.01],
    [0.345, 0.35],
    [2.6449999999999996, 2.64],
    [16.005, 16.01],
    [2.5, 2.5],
    [-1.005, -1],
    [1e308, 1e308],
  ])("%s → %s", (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});

describe("formatMoney", () => {
  it("shows missing, empty, false and zero as the formatted zero", () => {
    for (const value of [undefined, null, "", "   ", false, 0, -0, "abc"]) {
      expect(formatMoney(value)).toBe("$0,00");
    }
  });

  it("shows numeric text exactly as the number it spells", () => {
    expect(formatMoney("1234.5")).toBe(formatMoney(1234.5));
    expect(formatMoney(" 12.50 ")).toBe(formatMoney(12.5));
    expect(formatMoney(1234.5)).toBe("$1.234,50");
  });

  it("uses the locale's negative form and its own rounding to two digits", () => {
    expect(formatMoney(-3.2)).toBe("$-3,20");
    // formatMoney never calls roundMoney; the Intl formatter rounds this exact half up.
    expect(formatMoney(0.125)).toBe("$0,13");
  });
});

describe("readAmount", () => {
  // Number("0x10") would give 16, so the decimal pattern must reject it first.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["12.50", 12.5],
    [" 7 ", 7],
    ["-2", -2],
    [undefined, 0],
    [null, 0],
    ["", 0],
    ["doce", 0],
    ["0x10", 0],
    ["Infinity", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])("%j → %s", (value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });
});

describe("readTypedNumber", () => {
  // Numbers skip the text parser; only non-finite ones become 0.
  it.each<[string | number, number]>([
    ["3", 3],
    [" 2.5 ", 2.5],
    ["2,5", 2.5],
    [",5", 0.5],
    ["-2", -2],
    ["150", 150],
    ["", 0],
    ["   ", 0],
    ["abc", 0],
    ["2,5,1", 0],
    ["1.234,5", 0],
    ["1,234.5", 0],
    // 1500 or 1,5: counts nothing until the operator says which.
    ["1.500", 0],
    ["0.750", 0.75],
    ["1e999", 0],
    [4, 4],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])("%j → %s", (typed, value) => {
    expect(readTypedNumber(typed)).toBe(value);
  });
});
