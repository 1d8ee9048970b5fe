/*
 * Checks that a failure becomes a Spanish sentence chosen by the error's name, with one general
 * reason for names outside the table and for values that are not errors.
 */
import { expect, it } from "vitest";
import { CAMERA_LOST, cameraFailureText } from "./cameraFailure.ts";

const failure = (name: string) => new DOMException("English text from the browser", name);

it.each<[unknown, string]>([
  [failure("NotAllowedError"), "no se dio permiso para usarla"],
  [failure("NotReadableError"), "la está usando otra aplicación o no responde."],
  [failure("NotFoundError"), "no se encontró ninguna cámara."],
  [failure(CAMERA_LOST), "se desconectó o dejó de enviar imagen."],
  [new TypeError("getUserMedia is not a function"), "ocurrió un error inesperado."],
  ["not an error at all", "ocurrió un error inesperado."],
])("says why the camera failed, in Spanish (%s)", (error, reason) => {
  const text = cameraFailureText(error);
  expect(text.startsWith("No se pudo usar la cámara: ")).toBe(true);
  expect(text).toContain(reason);
  // The DOMExceptions above carry an English message, so this fails if the browser's own wording
  // leaks into the text.
  expect(text).not.toContain("English");
});
