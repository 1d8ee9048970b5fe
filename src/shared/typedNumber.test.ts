/*
 * Fixes how text typed in a number field is read, questioned, checked against limits and stepped,
 * with tables of inputs and exact results. The Spanish messages are compared whole, so rewording
 * one in the module breaks its rows here. The checking and stepping tables share two sets of
 * limits, one open upwards and one closed.
 */
import { describe, expect, it } from "vitest";
import {
  ambiguousThousands,
  checkTypedNumber,
  formatTypedNumber,
  parseTypedNumber,
  stepTypedNumber,
} from "./typedNumber.ts";

/**
 * Without a `max`, a value too low is answered with "Mínimo"; the step of 0.001 allows three
 * decimals.
 */
const QUANTITY = { min: 0.001, step: 0.001 };
/**
 * Having a `max` turns the range message into "Entre 0 y 100.", whichever end is passed.
 */
const DISCOUNT = { min: 0, max: 100, step: 0.01 };

describe("parseTypedNumber", () => {
  // `toBe` tells 0 from -0, so the "-0" row fails if the sign is kept. The 400 nines match the
  // digit pattern but overflow to Infinity, which is why they give null.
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
    // A point and three digits after a whole part other than 0 could be a thousand.
    ["1.500", null],
    ["12.000", null],
    [" 2.250 ", null],
    ["-1.500", null],
    ["01.500", null],
    ["1.5", 1.5],
    ["1.50", 1.5],
    ["1.5000", 1.5],
    ["1,500", 1.5],
    ["1,5", 1.5],
    ["0.750", 0.75],
    ["00.500", 0.5],
    [".500", 0.5],
    ["1500", 1500],
  ])("%j → %s", (typed, value) => {
    expect(parseTypedNumber(typed)).toBe(value);
  });
});

describe("ambiguousThousands", () => {
  // "1.050" has decimals "050", cut to "05": one leading zero, then 5, said "coma cero cinco". In
  // the row of ten digits the thousands reading exceeds `MAX_WORDED` and stays in digits, while
  // the decimal reading is still worded.
  it.each<[string, string | null]>([
    ["1.500", "¿Mil quinientos? Escribe 1500, o 1,5 para uno y medio."],
    ["12.000", "¿Doce mil? Escribe 12000, o 12 para doce."],
    ["2.250", "¿Dos mil doscientos cincuenta? Escribe 2250, o 2,25 para dos coma veinticinco."],
    [
      "3.125",
      "¿Tres mil ciento veinticinco? Escribe 3125, o 3,125 para tres coma ciento veinticinco.",
    ],
    ["1.050", "¿Mil cincuenta? Escribe 1050, o 1,05 para uno coma cero cinco."],
    ["21.001", "¿Veintiún mil uno? Escribe 21001, o 21,001 para veintiuno coma cero cero uno."],
    ["12.500", "¿Doce mil quinientos? Escribe 12500, o 12,5 para doce y medio."],
    ["-1.500", "¿Menos mil quinientos? Escribe -1500, o -1,5 para menos uno y medio."],
    ["+1.500", "¿Mil quinientos? Escribe 1500, o 1,5 para uno y medio."],
    ["01.500", "¿Mil quinientos? Escribe 1500, o 1,5 para uno y medio."],
    [
      "1234567890.000",
      "¿1234567890000? Escribe 1234567890000, o 1234567890 para mil doscientos treinta y cuatro millones quinientos sesenta y siete mil ochocientos noventa.",
    ],
    ["0.750", null],
    ["00.500", null],
    ["1.5", null],
    ["1.50", null],
    ["1.5000", null],
    ["1,500", null],
    ["1,5", null],
    ["1.234,5", null],
    ["1500", null],
  ])("%j → %j", (typed, question) => {
    expect(ambiguousThousands(typed)).toBe(question);
  });
});

describe("checkTypedNumber", () => {
  // The range is checked before the decimals: "0,0005" is under 0.001 and gets "Mínimo", while
  // "1,0005" is in range and fails on its four decimals.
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
    // Asked before any other check: "12.500" is neither "Entre 0 y 100." nor "Hasta 2 decimales." yet.
    ["1.500", QUANTITY, "¿Mil quinientos? Escribe 1500, o 1,5 para uno y medio."],
    ["12.500", DISCOUNT, "¿Doce mil quinientos? Escribe 12500, o 12,5 para doce y medio."],
    ["0.750", QUANTITY, null],
  ])("%j within %j → %s", (typed, limits, problem) => {
    expect(checkTypedNumber(typed, limits)).toBe(problem);
  });
});

describe("stepTypedNumber", () => {
  // Text without a number lands on the minimum itself, with no step added: "" gives "0,001" and
  // "abc" gives "0". Only a typed point keeps the point; "1" has no separator and steps to
  // "1,001".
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
