/** What "Emitir factura" checks, sends and shows. Plain functions, no React. */
import { LINE_LIMITS } from "../service/contract.ts";
import type { Client, InvoiceMeta, InvoiceRequest, InvoiceResult } from "../service/records.ts";
import { NetworkError, ServiceError } from "../service/ServiceError.ts";
import { failureText } from "../shared/failureText.ts";
import type { Notice } from "../shared/Notice.tsx";
import { CASH_PAYMENT_METHOD } from "../shared/paymentMethods.ts";
import { ambiguousThousands } from "../shared/typedNumber.ts";
import type { InvoiceLine } from "./lines.ts";

/** A line needs more than this many units; the service refuses the rest of what is out of range. */
const MIN_QUANTITY = LINE_LIMITS.quantity.exclusiveMinimum;

/** A new invoice is paid in cash until the operator picks another method. */
export const DEFAULT_PAYMENT_METHOD = CASH_PAYMENT_METHOD;

const UNKNOWN_OUTCOME_TEXT =
  "No hubo respuesta del servidor: la factura pudo haberse emitido. Pulsa «Emitir factura» otra vez para confirmarla; no se duplicará.";

/** A line as the screen holds it: the discount also as typed, when it was typed. */
type CheckedLine = InvoiceLine & { discountText?: string };

/**
 * The field of the line to mend before emitting: a quantity of 0 or less (or none, as "1.500"
 * reads until the operator says which it means), or a discount that reads two ways.
 */
export function fieldToMend(line: CheckedLine): "qty" | "discount" | null {
  // NaN cannot come from a number field, but it must not slip through as "not 0 or less".
  if (!(line.quantity > MIN_QUANTITY)) return "qty";
  // "12.000" counts 0 until mended: sent as it stands, the discount would silently be none.
  if (line.discountText !== undefined && ambiguousThousands(line.discountText) !== null) {
    return "discount";
  }
  return null;
}

/** The first reason the invoice cannot be sent yet, or null when it can. */
export function checkInvoice(client: Client | null, lines: readonly CheckedLine[]): string | null {
  if (!client) return "Selecciona un cliente antes de emitir.";
  if (lines.length === 0) return "Agrega al menos un producto.";
  if (lines.some((line) => fieldToMend(line) !== null)) return "Revisa las cantidades.";
  return null;
}

/** Quantities and discounts go as typed: the service clamps and prices them itself. */
export function buildInvoiceRequest(
  client: Client,
  lines: readonly InvoiceLine[],
  date: string,
  paymentMethod: string,
): InvoiceRequest {
  return {
    header: { clientId: client.id, date, observation: "", paymentMethod },
    items: lines.map((line) => ({
      productId: line.product.id,
      quantity: line.quantity,
      discountPercent: line.discountPercent,
    })),
  };
}

/** The meta's payment methods, or the single "EFECTIVO" while it has none. */
export function paymentMethods(meta: InvoiceMeta | undefined): [string, ...string[]] {
  const [first = DEFAULT_PAYMENT_METHOD, ...rest] =
    meta?.paymentMethods.filter((method) => method !== "") ?? [];
  return [first, ...rest];
}

export function emittedNotice(result: InvoiceResult): Notice {
  const what = result.replay ? "Factura recuperada" : "Factura emitida";
  return { kind: "success", text: `${what}: ${result.documento}.` };
}

/** A failure after which the service may or may not hold the invoice: only a retry can tell. */
export function outcomeUnknown(failure: unknown): boolean {
  return failure instanceof NetworkError;
}

/** The request as text: the same text means the same invoice as the one last emitted. */
export function requestSignature(request: InvoiceRequest): string {
  return JSON.stringify(request);
}

export function failedNotice(failure: unknown): Notice {
  if (failure instanceof ServiceError && failure.status === 501) {
    return {
      kind: "warning",
      text: "La emisión aún no está habilitada en el servidor. No se creó ninguna factura ni se modificó la secuencia.",
    };
  }
  // No answer at all: the service may have recorded it, and only a retry with the same key tells.
  if (outcomeUnknown(failure)) return { kind: "error", text: UNKNOWN_OUTCOME_TEXT };
  return { kind: "error", text: failureText(failure, "No se pudo emitir la factura.") };
}
