/*
 * Pins how service flags are read: letter case is ignored, but surrounding blanks, a true boolean
 * and other numbers are not yes.
 */
import { describe, expect, it } from "vitest";
import { isYes } from "./flags.ts";

describe("isYes", () => {
  it.each<unknown>(["SI", "si", "Si", "sI", "SÍ", "sí", "Sí", "YES", "yes", "Yes", 1, "1"])(
    "%j is yes",
    (value) => {
      expect(isYes(value)).toBe(true);
    },
  );

  it.each<unknown>([
    true,
    "true",
    "S",
    " SI",
    "SI ",
    "NO",
    0,
    "0",
    undefined,
    null,
    "",
    false,
    1.5,
  ])("%j is no", (value) => {
    expect(isYes(value)).toBe(false);
  });
});
