import type { DataTag } from "@tanstack/react-query";
import type { Client, InvoiceMeta, Page, Product } from "../service/records.ts";
import type { ServiceClient } from "../service/ServiceClient.ts";

/** Tags a key with the type of what is cached under it, as `queryOptions` tags its own. */
const keyFor =
  <Data>() =>
  <const Key extends readonly unknown[]>(key: Key) =>
    key as DataTag<Key, Data, Error>;

/**
 * The cache keys of the invoice screen's reads, for the screen, invalidations and tests; each
 * carries its data's type, so `getQueryData(key)` needs none spelled out. The start-up code also
 * starts the first two early on a repeat visit, so they live here, light enough for the first
 * load (the query library is imported for its types only).
 */
export const invoiceKeys = {
  meta: keyFor<InvoiceMeta>()(["invoice-meta"]),
  products: keyFor<{ items: Product[] }>()(["invoice-products"]),
  clients: (term: string) => keyFor<Page<Client>>()(["invoice-clients", term]),
};

// Plain options (the shape `queryOptions` returns), so the start-up code can call `queryFn` itself.
export const invoiceMetaRead = (service: ServiceClient) => ({
  queryKey: invoiceKeys.meta,
  queryFn: () => service.fetchInvoiceMeta(),
});

export const invoiceProductsRead = (service: ServiceClient) => ({
  queryKey: invoiceKeys.products,
  queryFn: () => service.listProducts(""),
});
