/** Checking a client form before it is stored: texts trimmed, required ones present, lengths kept. */
import { CLIENT_FIELDS, CLIENT_LIMITS, DOCUMENT_TYPES } from "../../src/service/contract.ts";
import { fieldName } from "../core/fieldNames.ts";
import type { ClientFields } from "./clients.ts";

export type FormResult = { ok: true; fields: ClientFields } | { ok: false; message: string };

/**
 * `storedType` is the client's current document type when editing: a legacy value outside the
 * three codes may stay as it is, but no client may be given a new one.
 */
export function readClientForm(body: Record<string, unknown>, storedType?: string): FormResult {
  const fields = {} as ClientFields;
  for (const key of CLIENT_FIELDS) {
    const value = body[key] ?? "";
    // A number where text belongs is read as the text it spells ("document": 1712345678);
    // anything else (true, null, a list) is refused.
    const isText =
      typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
    if (!isText) return { ok: false, message: `El campo «${fieldName(key)}» debe ser texto.` };
    const text = String(value).trim();
    if (text.length > CLIENT_LIMITS[key]) {
      return {
        ok: false,
        message: `El campo «${fieldName(key)}» no puede tener más de ${CLIENT_LIMITS[key]} caracteres.`,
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
