/*
 * Checks the bounds of an issue date and its dd/mm/yyyy display, with today passed in so the
 * results do not depend on the clock. Both bounds are inclusive, and zero-padded years let
 * "0100-01-01" sort before 2000 as text.
 */
import { describe, expect, it } from "vitest";
import { displayDate, issueDateProblem } from "./issueDate.ts";

describe("issue dates", () => {
  const today = "2026-12-24";
  it.each([
    [today, null],
    ["2000-01-01", null],
    ["2026-12-25", "La fecha de emisión no puede ser posterior a hoy (24/12/2026)."],
    ["9999-12-31", "La fecha de emisión no puede ser posterior a hoy (24/12/2026)."],
    ["1999-12-31", "La fecha de emisión no puede ser anterior al 01/01/2000."],
    ["0100-01-01", "La fecha de emisión no puede ser anterior al 01/01/2000."],
  ])("%s → %s", (date, expected) => {
    expect(issueDateProblem(date, today)).toBe(expected);
  });

  it("writes a date as dd/mm/aaaa, leaving other texts alone", () => {
    expect(displayDate("2026-08-03")).toBe("03/08/2026");
    expect(displayDate("")).toBe("");
  });
});
