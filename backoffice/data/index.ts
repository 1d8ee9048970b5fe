/** The back office's business data: schema, routes, demo data and data sets. */
import type { FastifyPluginAsync } from "fastify";
import { cashRoutes } from "./routes/cash.ts";
import { clientRoutes } from "./routes/clients.ts";
import type { DataOptions } from "./routes/common.ts";
import { invoiceRoutes } from "./routes/invoices.ts";
import { metaRoutes } from "./routes/meta.ts";
import { productRoutes } from "./routes/products.ts";

export { isDataEmpty, seedDemoData } from "./demo/seed.ts";
export { loadFixture } from "./fixture.ts";
export type { DataOptions } from "./routes/common.ts";
export { downloadRoutes } from "./routes/downloads.ts";
export { dataMigrations } from "./schema.ts";

/** Every business route; registered under the "/api" prefix behind the session guard. */
export const dataRoutes: FastifyPluginAsync<DataOptions> = async (app, { db, settings }) => {
  // Only these two: the options also carry the prefix, which the children inherit anyway.
  const options = { db, settings };
  await app.register(metaRoutes, options);
  await app.register(clientRoutes, options);
  await app.register(productRoutes, options);
  await app.register(cashRoutes, options);
  await app.register(invoiceRoutes, options);
};
