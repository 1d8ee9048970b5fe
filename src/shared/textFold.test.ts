import { expect, it } from "vitest";
import { foldText } from "./textFold.ts";

it.each([
  ["Café", "cafe"],
  ["CAFÉ", "cafe"],
  ["Ñandú", "nandu"],
  ["pingüino", "pinguino"],
  // Already decomposed input (e + combining acute) folds the same as the composed form.
  ["cafe\u0301", "cafe"],
  ["  Dos  Espacios ", "  dos  espacios "],
])("folds %j to %j", (text, folded) => {
  expect(foldText(text)).toBe(folded);
});
