/** Checking a client form before it is stored: texts trimmed, required ones present, lengths kept. */
import { CLIENT_FIELDS, CLIENT_LIMITS, DOCUMENT_TYPES } from "../../src/service/contract.ts";
import { fieldName } from "../core/fieldNames.ts";
import type { ClientFields } from "./clients.ts";
import { storedText, unstorableText } from "./storedText.ts";

/** A value that cannot be read as text is 400; text that cannot be stored as it is, 422. */
export type FormResult =
  { ok: true; fields: ClientFields } | { ok: false; status: 400 | 422; message: string };

const refuse = (status: 400 | 422, message: string): FormResult => ({ ok: false, status, message });

/**
 * A number stands for the text it spells only when its digits are exactly what was sent: a
 * safe integer. 12345678901234567890 would come back as "12345678901234567000", 1e21 as "1e+21".
 */
function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/**
 * `storedType` is the client's current document type when editing: a legacy value outside the
 * three codes may stay as it is, but no client may be given a new one.
 */
export function readClientForm(body: Record<string, unknown>, storedType?: string): FormResult {
  const fields = {} as ClientFields;
  for (const key of CLIENT_FIELDS) {
    const value = body[key] ?? "";
    const sent = asText(value);
    if (sent === undefined) {
      // Anything else (true, null, a list) never passes the schema; only numbers get here.
      return refuse(
        400,
        `El campo «${fieldName(key)}» debe enviarse como texto: un número solo se acepta si es entero y de hasta 15 cifras.`,
      );
    }
    const text = storedText(sent);
    if (text === undefined) return refuse(422, unstorableText(fieldName(key)));
    if (text.length > CLIENT_LIMITS[key]) {
      return refuse(
        422,
        `El campo «${fieldName(key)}» no puede tener más de ${CLIENT_LIMITS[key]} caracteres.`,
      );
    }
    fields[key] = text;
  }
  if (fields.document === "") return refuse(422, "El documento es obligatorio.");
  if (fields.name === "") return refuse(422, "El nombre es obligatorio.");
  const known = (DOCUMENT_TYPES as readonly string[]).includes(fields.documentType);
  if (!known && fields.documentType !== storedType) {
    return refuse(422, "El tipo de documento debe ser CEDULA, RUC o PASAPORTE.");
  }
  return { ok: true, fields };
}
