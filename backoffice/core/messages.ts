/** Every sentence the back office answers with, in one place so they stay consistent. */
export const messages = {
  sessionEnded: "Tu sesión terminó. Vuelve a ingresar.",
  badCredentials: "Usuario o contraseña incorrectos.",
  throttled: "Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.",
  credentialsNotText: "El usuario y la contraseña deben ser texto.",
  notFound: "No existe la dirección solicitada.",
  jsonRequired: "La solicitud debe enviarse en formato JSON (Content-Type: application/json).",
  crossSite: "Solicitud rechazada: proviene de un sitio no autorizado.",
  invalidJson: "El cuerpo de la solicitud no es JSON válido.",
  emptyBody: "Falta el cuerpo de la solicitud.",
  tooLarge: "La solicitud es demasiado grande.",
  tooDeep: "El cuerpo de la solicitud tiene demasiados niveles anidados.",
  unsupportedMedia: "El tipo de contenido de la solicitud no es compatible.",
  badRequest: "La solicitud no es válida.",
  badUrl: "La dirección solicitada no es válida.",
  headersTooLarge: "Las cabeceras de la solicitud son demasiado grandes.",
  requestTimeout: "La solicitud tardó demasiado en llegar.",
  busy: "El servidor está ocupado. Inténtalo de nuevo en unos segundos.",
  internal: "Ocurrió un error interno en el servidor. Inténtalo de nuevo más tarde.",
  closing: "El servidor se está deteniendo. Inténtalo de nuevo en unos momentos.",
  appNotBuilt:
    "La aplicación todavía no está compilada. Ejecuta «npm run build» y vuelve a cargar la página.",
} as const;
