/** The invoice screen's reads, each under its cache key. */
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useServiceClient } from "../service/ServiceClient.ts";

/** A client search needs this many characters after trimming; shorter terms send nothing. */
export const MIN_CLIENT_TERM = 2;
/** How many matches the lookup asks for and shows. */
export const CLIENT_MATCHES = 8;

export function useInvoiceMeta() {
  const client = useServiceClient();
  return useQuery({ queryKey: ["invoice-meta"], queryFn: () => client.fetchInvoiceMeta() });
}

export function useInvoiceProducts() {
  const client = useServiceClient();
  return useQuery({ queryKey: ["invoice-products"], queryFn: () => client.listProducts("") });
}

/** The first matches for a term; the last list stays up while the next term is read. */
export function useInvoiceClients(term: string) {
  const client = useServiceClient();
  return useQuery({
    queryKey: ["invoice-clients", term],
    queryFn: () => client.searchClients(term, 1, CLIENT_MATCHES),
    enabled: term.length >= MIN_CLIENT_TERM,
    placeholderData: keepPreviousData,
  });
}
