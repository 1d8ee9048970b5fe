/** Checking a client form before it is stored: texts trimmed, required ones present, lengths kept. */
import { CLIENT_FIELDS, CLIENT_LIMITS, type ClientFields, DOCUMENT_TYPES } from "./clients.ts";

export const CLIENT_LABELS: Record<keyof ClientFields, string> = {
  documentType: "tipo de documento",
  document: "documento",
  name: "nombre",
  businessName: "razón social",
  address: "dirección",
  phone: "teléfono",
  mobile: "celular",
  email: "correo electrónico",
  plate: "placa",
};

export type FormResult = { ok: true; fields: ClientFields } | { ok: false; message: string };

/**
 * `storedType` is the client's current document type when editing: a legacy value outside the
 * three codes may stay as it is, but no client may be given a new one.
 */
export function readClientForm(body: Record<string, unknown>, storedType?: string): FormResult {
  const fields = {} as ClientFields;
  for (const key of CLIENT_FIELDS) {
    const value = body[key] ?? "";
    if (typeof value !== "string") {
      return { ok: false, message: `El campo «${CLIENT_LABELS[key]}» debe ser texto.` };
    }
    const text = value.trim();
    if (text.length > CLIENT_LIMITS[key]) {
      return {
        ok: false,
        message: `El campo «${CLIENT_LABELS[key]}» no puede tener más de ${CLIENT_LIMITS[key]} caracteres.`,
      };
    }
    fields[key] = text;
  }
  if (fields.document === "") return { ok: false, message: "El documento es obligatorio." };
  if (fields.name === "") return { ok: false, message: "El nombre es obligatorio." };
  const known = (DOCUMENT_TYPES as readonly string[]).includes(fields.documentType);
  if (!known && fields.documentType !== storedType) {
    return {
      ok: false,
      message: "El tipo de documento debe ser CEDULA, RUC o PASAPORTE.",
    };
  }
  return { ok: true, fields };
}
