/** Every route the back office answers; each file holds its routes with their schemas. */
import type { FastifyPluginAsync } from "fastify";
import { cashRoutes } from "./cash.ts";
import { clientRoutes } from "./clients.ts";
import { downloadRoutes } from "./downloads.ts";
import { healthRoutes } from "./health.ts";
import { invoiceRoutes } from "./invoices.ts";
import { metaRoutes } from "./meta.ts";
import { productRoutes } from "./products.ts";
import { sessionRoutes } from "./session.ts";

/**
 * Needs the settings, database, sessions and sign-in plugins registered before it. The service
 * lives under "/api", behind the session guard but for the routes marked public (health and
 * the session's own); the version manifest keeps the address the download server has.
 */
export const routes: FastifyPluginAsync = async (app) => {
  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(sessionRoutes);
      await api.register(metaRoutes);
      await api.register(clientRoutes);
      await api.register(productRoutes);
      await api.register(cashRoutes);
      await api.register(invoiceRoutes);
    },
    { prefix: "/api" },
  );
  await app.register(downloadRoutes);
};
