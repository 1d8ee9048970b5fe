/** The invoice screen's reads: one query-options factory each, under keys defined here only. */
import { keepPreviousData, queryOptions, useQuery } from "@tanstack/react-query";
import { type ServiceClient, useServiceClient } from "../service/ServiceClient.ts";

/** A client search needs this many characters after trimming; shorter terms send nothing. */
export const MIN_CLIENT_TERM = 2;
/** How many matches the lookup asks for and shows. */
export const CLIENT_MATCHES = 8;

/** The cache keys of the invoice screen's reads, for the screen, invalidations and tests. */
export const invoiceKeys = {
  meta: ["invoice-meta"] as const,
  products: ["invoice-products"] as const,
  clients: (term: string) => ["invoice-clients", term] as const,
};

const invoiceMetaQuery = (service: ServiceClient) =>
  queryOptions({ queryKey: invoiceKeys.meta, queryFn: () => service.fetchInvoiceMeta() });

const invoiceProductsQuery = (service: ServiceClient) =>
  queryOptions({ queryKey: invoiceKeys.products, queryFn: () => service.listProducts("") });

/** The first matches for a term: the lookup's read, and any other search for one client. */
export const clientMatchesQuery = (service: ServiceClient, term: string) =>
  queryOptions({
    queryKey: invoiceKeys.clients(term),
    queryFn: () => service.searchClients(term, 1, CLIENT_MATCHES),
  });

export function useInvoiceMeta() {
  return useQuery(invoiceMetaQuery(useServiceClient()));
}

export function useInvoiceProducts() {
  return useQuery(invoiceProductsQuery(useServiceClient()));
}

/** The lookup's matches; the last list stays up while the next term is read. */
export function useInvoiceClients(term: string) {
  return useQuery({
    ...clientMatchesQuery(useServiceClient(), term),
    enabled: term.length >= MIN_CLIENT_TERM,
    placeholderData: keepPreviousData,
  });
}
