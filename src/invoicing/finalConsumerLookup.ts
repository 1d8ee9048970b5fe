/** Finding "CONSUMIDOR FINAL" in the directory through the invoice screen's client search. */

import type { Client, Page } from "../service/records.ts";
import type { ServiceClient } from "../service/ServiceClient.ts";
import { failureText } from "../shared/failureText.ts";
import type { Notice } from "../shared/Notice.tsx";
import { FINAL_CONSUMER_DOCUMENT, isFinalConsumer } from "./finalConsumer.ts";
import { clientMatchesQuery } from "./invoiceReads.ts";

/**
 * The lookup's own read of the document, under the same key and call as typing it would make,
 * so both share one cache entry.
 */
export function finalConsumerQuery(service: ServiceClient) {
  return clientMatchesQuery(service, FINAL_CONSUMER_DOCUMENT);
}

/** The match whose document is the final consumer's; a search also matches names and other fields. */
export function pickFinalConsumer(page: Page<Client>): Client | undefined {
  return page.items.find((client) => isFinalConsumer(client));
}

export const FINAL_CONSUMER_MISSING: Notice = {
  kind: "warning",
  text: `El directorio no tiene un cliente CONSUMIDOR FINAL (documento ${FINAL_CONSUMER_DOCUMENT}). Puedes crearlo en Clientes; mientras tanto, busca al cliente por su nombre o documento.`,
};

export function finalConsumerFailed(failure: unknown): Notice {
  return { kind: "error", text: failureText(failure, "No se pudo buscar al consumidor final.") };
}
