/*
 * Pins the text side of number fields: parsing, checking against limits, stepping and writing
 * back. Checking and stepping both start from the parser, so text it rejects gets the "Escribe un
 * número." message in one and the minimum in the other.
 */
import { describe, expect, it } from "vitest";
import {
  checkTypedNumber,
  formatTypedNumber,
  parseTypedNumber,
  stepTypedNumber,
} from "./typedNumber.ts";

/**
 * The step also sets the decimals allowed: 0.001 has three digits after the point, 0.01 has two.
 */
const QUANTITY = { min: 0.001, step: 0.001 };
const DISCOUNT = { min: 0, max: 100, step: 0.01 };

describe("parseTypedNumber", () => {
  // The 400 nines match the digit pattern but convert to Infinity, so the finite check is what
  // turns them into null.
  it.each<[string, number | null]>([
    ["2,5", 2.5],
    ["2.5", 2.5],
    ["0,5", 0.5],
    [" 3 ", 3],
    [",5", 0.5],
    ["2,", 2],
    ["-2", -2],
    ["+4", 4],
    ["-0", 0],
    ["150", 150],
    ["99999999999", 99999999999],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["2,5,1", null],
    ["1.234,5", null],
    ["1,234.5", null],
    ["1e3", null],
    ["0x10", null],
    ["Infinity", null],
    ["2 5", null],
    [",", null],
    ["9".repeat(400), null],
  ])("%j → %s", (typed, value) => {
    expect(parseTypedNumber(typed)).toBe(value);
  });
});

describe("checkTypedNumber", () => {
  // Limits are checked before decimals: "0,0005" has four decimals but is reported as below the
  // minimum, while "1,0005" passes the minimum and fails on its decimals.
  it.each<[string, typeof QUANTITY | typeof DISCOUNT, string | null]>([
    ["1", QUANTITY, null],
    ["0,001", QUANTITY, null],
    ["2,5", QUANTITY, null],
    ["", QUANTITY, "Escribe un número."],
    ["dos", QUANTITY, "Escribe un número."],
    ["0", QUANTITY, "Mínimo 0,001."],
    ["-1", QUANTITY, "Mínimo 0,001."],
    ["0,0005", QUANTITY, "Mínimo 0,001."],
    ["1,0005", QUANTITY, "Hasta 3 decimales."],
    ["12,5", DISCOUNT, null],
    ["0", DISCOUNT, null],
    ["100", DISCOUNT, null],
    ["150", DISCOUNT, "Entre 0 y 100."],
    ["-1", DISCOUNT, "Entre 0 y 100."],
    ["12,345", DISCOUNT, "Hasta 2 decimales."],
    ["x", DISCOUNT, "Escribe un número."],
  ])("%j within %j → %s", (typed, limits, problem) => {
    expect(checkTypedNumber(typed, limits)).toBe(problem);
  });
});

describe("stepTypedNumber", () => {
  // Text without a number lands on the minimum itself, with no step added: "" gives "0,001". At a
  // limit the step is clamped, so "100" stays "100".
  it.each<[string, typeof QUANTITY | typeof DISCOUNT, 1 | -1, string]>([
    ["1", QUANTITY, 1, "1,001"],
    ["2.5", QUANTITY, 1, "2.501"],
    ["0,001", QUANTITY, -1, "0,001"],
    ["", QUANTITY, 1, "0,001"],
    ["0,1", DISCOUNT, 1, "0,11"],
    ["100", DISCOUNT, 1, "100"],
    ["0", DISCOUNT, -1, "0"],
    ["abc", DISCOUNT, 1, "0"],
  ])("%j in %j, %i → %j", (typed, limits, direction, next) => {
    expect(stepTypedNumber(typed, limits, direction)).toBe(next);
  });
});

it("writes numbers with a decimal comma", () => {
  expect(formatTypedNumber(2.5)).toBe("2,5");
  expect(formatTypedNumber(3)).toBe("3");
});
