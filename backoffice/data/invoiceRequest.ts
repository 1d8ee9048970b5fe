/**
 * Reading an emission request into checked values, after the contract's schema has checked its
 * types: presence, ranges, stored text and the issue date, each refusal naming what is wrong.
 */

import { issueDateProblem } from "../../src/invoicing/issueDate.ts";
import {
  EMISSION_LIMITS,
  type InvoiceRequestBody,
  LINE_LIMITS,
} from "../../src/service/contract.ts";
import { todayIso } from "../../src/shared/dates.ts";
import { CASH_PAYMENT_METHOD } from "../../src/shared/paymentMethods.ts";
import { storedText, unstorableText } from "./storedText.ts";

const {
  observation: MAX_OBSERVATION,
  paymentMethod: MAX_PAYMENT_METHOD,
  lines: MAX_LINES,
} = EMISSION_LIMITS;
const QUANTITY = LINE_LIMITS.quantity;
const DISCOUNT = LINE_LIMITS.discountPercent;
const wholeNumber = new Intl.NumberFormat("es-EC");

/**
 * Anchored at both ends, so a UUID followed by other characters fails. Any version or variant
 * digit is accepted.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type SentHeader = Required<NonNullable<InvoiceRequestBody["header"]>>;
type SentLine = Required<NonNullable<InvoiceRequestBody["items"]>[number]>;

/** A line of the contract's invoice body as read: every part present, the id a number. */
export type EmissionItem = Omit<SentLine, "productId"> & { productId: number };

/** The contract's invoice body as read: the header's parts beside the lines, ids as numbers. */
export type EmissionRequest = Omit<SentHeader, "clientId"> & {
  clientId: number;
  items: EmissionItem[];
};

/**
 * Refusals are returned, not thrown; `ok` must be tested before `value` or `message` can be read.
 */
export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

/** The key in lower case (the same UUID however it is written), or why it is refused. */
export function readIdempotencyKey(header: unknown): Read<string> {
  if (typeof header !== "string" || header.trim() === "") {
    return { ok: false, message: "Falta la cabecera Idempotency-Key con un UUID." };
  }
  const key = header.trim();
  if (!UUID.test(key)) {
    return { ok: false, message: "La cabecera Idempotency-Key debe ser un UUID." };
  }
  return { ok: true, value: key.toLowerCase() };
}

/** A real calendar date written YYYY-MM-DD. */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused. Years 0000 to 0099 are mapped to the 1900s
  // and fail in the same way.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Ids travel as 7 or "7"; undefined when missing, null when present but not a positive id. */
function readId(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  // At most 15 digits are converted, which stays within the integers a number holds exactly. Other
  // text is left as a string and ends as null below.
  const n =
    typeof value === "string" && /^\s*\d{1,15}\s*$/.test(value) ? Number(value.trim()) : value;
  return typeof n === "number" && Number.isSafeInteger(n) && n > 0 ? n : null;
}

const quantityScale = 10 ** QUANTITY.decimals;
const hasQuantityDecimals = (n: number) =>
  Math.abs(n * quantityScale - Math.round(n * quantityScale)) < 1e-6;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A product's name by its id, to name a refused line as the operator knows it; none when unknown. */
export type ProductName = (productId: number) => string | undefined;

/** "la línea 3 («Pintura de caucho»)": the position and, when it has one, the product's name. */
function lineNamed(position: number, name: string | undefined): string {
  const trimmed = name?.trim() ?? "";
  return `la línea ${position}${trimmed === "" ? "" : ` («${trimmed}»)`}`;
}

function readItem(item: unknown, position: number, productName: ProductName): Read<EmissionItem> {
  const line = `la línea ${position}`;
  if (!isObject(item)) return { ok: false, message: `Los datos de ${line} no son válidos.` };
  const productId = readId(item.productId);
  if (productId === undefined) return { ok: false, message: `Falta el producto de ${line}.` };
  if (productId === null) {
    return { ok: false, message: `El producto de ${line} debe ser un número entero positivo.` };
  }
  const { quantity } = item;
  // The operator knows the line by its product's name; the id is the service's own.
  const ofLine = `La cantidad de ${lineNamed(position, productName(productId))}`;
  if (
    typeof quantity !== "number" ||
    !Number.isFinite(quantity) ||
    quantity <= QUANTITY.exclusiveMinimum
  ) {
    return {
      ok: false,
      message: `${ofLine} debe ser mayor que ${wholeNumber.format(QUANTITY.exclusiveMinimum)}.`,
    };
  }
  if (quantity > QUANTITY.maximum) {
    return {
      ok: false,
      message: `${ofLine} no puede pasar de ${wholeNumber.format(QUANTITY.maximum)}.`,
    };
  }
  if (!hasQuantityDecimals(quantity) || quantity < 1 / quantityScale) {
    return { ok: false, message: `${ofLine} admite como máximo ${QUANTITY.decimals} decimales.` };
  }
  const discount = item.discountPercent ?? 0;
  if (typeof discount !== "number" || !Number.isFinite(discount)) {
    return { ok: false, message: `El descuento de ${line} debe ser un número.` };
  }
  if (Math.abs(discount) > DISCOUNT.refusedBeyond) {
    return {
      ok: false,
      message: `El descuento de ${line} no es un porcentaje válido (se espera de ${DISCOUNT.minimum} a ${DISCOUNT.maximum}).`,
    };
  }
  return { ok: true, value: { productId, quantity, discountPercent: discount } };
}

/**
 * `productName` names a refused line's product; `today` is the date in Guayaquil, after which no
 * invoice may be dated.
 */
export function readEmissionRequest(
  body: unknown,
  productName: ProductName = () => undefined,
  today: string = todayIso(),
): Read<EmissionRequest> {
  if (!isObject(body) || !isObject(body.header)) {
    return { ok: false, message: "Falta la cabecera de la factura (cliente y fecha)." };
  }
  const { header } = body;
  const clientId = readId(header.clientId);
  if (clientId === undefined) return { ok: false, message: "Falta el cliente de la factura." };
  if (clientId === null) {
    return { ok: false, message: "El cliente de la factura debe ser un número entero positivo." };
  }
  if (typeof header.date !== "string" || !isCalendarDate(header.date)) {
    return {
      ok: false,
      message: "La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD.",
    };
  }
  const sentObservation = header.observation ?? "";
  if (typeof sentObservation !== "string") {
    return { ok: false, message: "La observación de la factura debe ser texto." };
  }
  if (sentObservation.length > MAX_OBSERVATION) {
    return {
      ok: false,
      message: `La observación no puede tener más de ${MAX_OBSERVATION} caracteres.`,
    };
  }
  const observation = storedText(sentObservation);
  if (observation === undefined) return { ok: false, message: unstorableText("observación") };
  const sentMethod = header.paymentMethod ?? CASH_PAYMENT_METHOD;
  if (typeof sentMethod !== "string") {
    return { ok: false, message: "La forma de pago debe ser uno de los códigos del servidor." };
  }
  // Never echoed back whole: an unknown code is named in the answer only when it is short.
  if (sentMethod.trim().length > MAX_PAYMENT_METHOD) {
    return {
      ok: false,
      message: `La forma de pago no puede tener más de ${MAX_PAYMENT_METHOD} caracteres.`,
    };
  }
  // Checked before it can be echoed in a refusal: no control may reorder that sentence.
  const paymentMethod = storedText(sentMethod);
  if (paymentMethod === undefined) return { ok: false, message: unstorableText("forma de pago") };
  if (paymentMethod === "") {
    return { ok: false, message: "La forma de pago debe ser uno de los códigos del servidor." };
  }
  if (!Array.isArray(body.items) || body.items.length === 0) {
    return { ok: false, message: "La factura no tiene productos." };
  }
  if (body.items.length > MAX_LINES) {
    return { ok: false, message: `La factura no puede tener más de ${MAX_LINES} líneas.` };
  }
  const items: EmissionItem[] = [];
  for (const [index, raw] of body.items.entries()) {
    const item = readItem(raw, index + 1, productName);
    if (!item.ok) return item;
    items.push(item.value);
  }
  // After every other part, so a request wrong in several places is told the same first fault.
  const badDate = issueDateProblem(header.date, today);
  if (badDate) return { ok: false, message: badDate };
  return {
    ok: true,
    value: {
      clientId,
      date: header.date,
      observation,
      paymentMethod,
      items,
    },
  };
}
