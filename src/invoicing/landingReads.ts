import type { ServiceClient } from "../service/ServiceClient.ts";

/**
 * The reads the invoice screen needs before it is usable, under the keys it reads them by. The
 * start-up code starts them early on a repeat visit, so both places must name the same reads.
 */
export const invoiceMetaRead = (client: ServiceClient) => ({
  queryKey: ["invoice-meta"],
  queryFn: () => client.fetchInvoiceMeta(),
});

export const invoiceProductsRead = (client: ServiceClient) => ({
  queryKey: ["invoice-products"],
  queryFn: () => client.listProducts(""),
});
