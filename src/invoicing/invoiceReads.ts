/** The invoice screen's reads: one query-options factory each, under keys defined once. */
import { keepPreviousData, queryOptions, useQuery } from "@tanstack/react-query";
import { type ServiceClient, useServiceClient } from "../service/ServiceClient.ts";
import { invoiceKeys, invoiceMetaRead, invoiceProductsRead } from "./landingReads.ts";

export { invoiceKeys };

/** A client search needs this many characters after trimming; shorter terms send nothing. */
export const MIN_CLIENT_TERM = 2;
/** How many matches the lookup asks for and shows. */
export const CLIENT_MATCHES = 8;

/** The first matches for a term: the lookup's read, and any other search for one client. */
export const clientMatchesQuery = (service: ServiceClient, term: string) =>
  queryOptions({
    queryKey: invoiceKeys.clients(term),
    queryFn: () => service.searchClients(term, 1, CLIENT_MATCHES),
  });

export function useInvoiceMeta() {
  return useQuery(invoiceMetaRead(useServiceClient()));
}

export function useInvoiceProducts() {
  return useQuery(invoiceProductsRead(useServiceClient()));
}

/** The lookup's matches; the last list stays up while the next term is read. */
export function useInvoiceClients(term: string) {
  return useQuery({
    ...clientMatchesQuery(useServiceClient(), term),
    enabled: term.length >= MIN_CLIENT_TERM,
    placeholderData: keepPreviousData,
  });
}
