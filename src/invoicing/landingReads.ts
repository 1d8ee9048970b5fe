import type { ServiceClient } from "../service/ServiceClient.ts";

/**
 * The cache keys of the invoice screen's reads, for the screen, invalidations and tests. The
 * start-up code also starts the first two early on a repeat visit, so they live here, light
 * enough for the first load.
 */
export const invoiceKeys = {
  meta: ["invoice-meta"] as const,
  products: ["invoice-products"] as const,
  clients: (term: string) => ["invoice-clients", term] as const,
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
