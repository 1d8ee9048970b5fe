/*
 * Checks the page sums and the reference text with small tables of cases, covering amounts that
 * arrive as numbers, text, null or not at all.
 */
import { describe, expect, it } from "vitest";
import type { CashMovement } from "../service/records.ts";
import { movementReference, pageFigures } from "./pageFigures.ts";

/**
 * Every movement gets id 1, since neither function reads it; fields not given stay missing, which
 * is itself one of the cases.
 */
const m = (over: Partial<CashMovement>): CashMovement => ({ id: 1, ...over });

describe("pageFigures", () => {
  // In the float case 0.1 + 0.2 gives 0.30000000000000004, so income is only 0.3 after rounding.
  // In the unreadable case "-1,5" has a decimal comma and counts as 0, not -1.5, leaving a balance
  // of 3 + 0.
  it.each([
    ["no page", undefined, { income: 0, outflow: 0, balance: 0 }],
    ["an empty page", [], { income: 0, outflow: 0, balance: 0 }],
    [
      "income and a negative outflow",
      [m({ income: 100, expense: 0 }), m({ income: 0, expense: -25.5 })],
      { income: 100, outflow: -25.5, balance: 74.5 },
    ],
    [
      "numeric text, missing, null and empty amounts",
      [
        m({ income: "12.50", expense: "" }),
        m({ expense: null }),
        m({ income: null, expense: "-2" }),
      ],
      { income: 12.5, outflow: -2, balance: 10.5 },
    ],
    [
      "unreadable text counts as 0",
      [m({ income: "abc", expense: "-1,5" }), m({ income: 3 })],
      { income: 3, outflow: 0, balance: 3 },
    ],
    [
      "no float dust in the sums",
      [m({ income: 0.1 }), m({ income: 0.2 }), m({ expense: -0.3 })],
      { income: 0.3, outflow: -0.3, balance: 0 },
    ],
    [
      "a positive outflow is kept as sent",
      [m({ income: 10, expense: 4 })],
      { income: 10, outflow: 4, balance: 14 },
    ],
  ])("%s", (_, movements, expected) => {
    expect(pageFigures(movements)).toEqual(expected);
  });
});

describe("movementReference", () => {
  // An empty number falls through to the code, the same as a missing one.
  it.each([
    [{ number: "001-002", code: "C1" }, "001-002"],
    [{ number: "", code: "C1" }, "C1"],
    [{ code: "C1" }, "C1"],
    [{ number: "", code: "" }, ""],
    [{}, ""],
  ])("%j → %j", (over, expected) => {
    expect(movementReference(m(over))).toBe(expected);
  });
});
