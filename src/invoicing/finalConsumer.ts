/**
 * The "CONSUMIDOR FINAL" rule: a buyer may stay unidentified only up to a limit the service
 * sets. Shared with the back office, which refuses the emission with the same text.
 */
import type { Client } from "../service/records.ts";
import { formatMoney, roundMoney } from "../shared/money.ts";

/** The document under which every unidentified buyer is invoiced. */
export const FINAL_CONSUMER_DOCUMENT = "9999999999999";

export function isFinalConsumer(client: Pick<Client, "document"> | null | undefined): boolean {
  return client?.document?.trim() === FINAL_CONSUMER_DOCUMENT;
}

function finalConsumerLimitText(limit: number): string {
  return `Una factura a consumidor final no puede superar ${formatMoney(limit)}: identifica al cliente.`;
}

/**
 * The warning (and refusal) text when the invoice goes to the final consumer above the limit;
 * null otherwise. No limit known means no rule: a service that does not send one changes nothing.
 */
export function finalConsumerProblem(
  client: Pick<Client, "document"> | null | undefined,
  total: number,
  limit: number | undefined,
): string | null {
  if (limit === undefined || !Number.isFinite(limit) || !isFinalConsumer(client)) return null;
  // Compared in cents, as the totals are: $50,00 is allowed, $50,01 is not.
  return roundMoney(total) > roundMoney(limit) ? finalConsumerLimitText(limit) : null;
}
