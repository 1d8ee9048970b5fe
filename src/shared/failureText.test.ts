/*
 * Pins the rule that only an Error with a non-blank message speaks for itself; a plain object with
 * a message does not.
 */
import { expect, it } from "vitest";
import { failureText } from "./failureText.ts";

const FALLBACK = "No se pudo guardar el cliente.";

it.each([
  [new Error("El documento ya existe."), "El documento ya existe."],
  [new Error(""), FALLBACK],
  [new Error("   "), FALLBACK],
  ["rechazo", FALLBACK],
  [undefined, FALLBACK],
  [{ message: "no es un Error" }, FALLBACK],
])("tells %o as %j", (failure, text) => {
  expect(failureText(failure, FALLBACK)).toBe(text);
});
