/** What the camera view says when the camera cannot be used, from the browser's error. */

/** The track stopped while the view was open: the camera was unplugged or another app took it. */
export const CAMERA_LOST = "CameraLost";
/** The page has no camera access at all (no secure context, or an old web view). */
export const NO_CAMERA_ACCESS = "NoCameraAccess";

/** The code reader's files did not arrive or do not run here. */
export const READER_NOT_LOADED = "ReaderNotLoaded";

const reasons: Record<string, string> = {
  NotAllowedError:
    "no se dio permiso para usarla. Actívalo en los permisos del navegador o del teléfono.",
  SecurityError: "el navegador no la permite en esta página.",
  [NO_CAMERA_ACCESS]:
    "el navegador no la permite en esta página (se necesita una conexión segura).",
  NotReadableError: "la está usando otra aplicación o no responde.",
  AbortError: "la está usando otra aplicación o no responde.",
  NotFoundError: "no se encontró ninguna cámara.",
  OverconstrainedError: "no se encontró una cámara que sirva.",
  [CAMERA_LOST]: "se desconectó o dejó de enviar imagen.",
};

/** «No se pudo usar la cámara: <reason>», the reason in Spanish whatever the browser said. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === READER_NOT_LOADED) {
    return "No se pudo cargar el lector de códigos. Reintenta; si sigue fallando, recarga la página.";
  }
  return `No se pudo usar la cámara: ${reasons[name] ?? "ocurrió un error inesperado."}`;
}
