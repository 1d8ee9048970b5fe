/** Every route the back office answers; each file holds its routes with their schemas. */
import type { FastifyPluginAsync } from "fastify";
import type { Settings } from "../settings.ts";
import { cashRoutes } from "./cash.ts";
import { clientRoutes } from "./clients.ts";
import { downloadRoutes } from "./downloads.ts";
import { healthRoutes } from "./health.ts";
import { invoiceRoutes } from "./invoices.ts";
import { metaRoutes } from "./meta.ts";
import { productRoutes } from "./products.ts";
import { sessionRoutes } from "./session.ts";

export interface RouteOptions {
  settings: Settings;
}

/** Needs the database, sessions and sign-in plugins registered before it. */
export const routes: FastifyPluginAsync<RouteOptions> = async (app, { settings }) => {
  await app.register(healthRoutes);
  await app.register(sessionRoutes, {
    ...app.signIn,
    sessions: app.sessions,
    cookieMaxAgeSeconds: settings.sessionAbsoluteSeconds,
    lockWaitMs: settings.lockWaitMs,
  });
  const data = { db: app.db, settings };
  // The business data lives under "/api", behind the session guard.
  await app.register(
    async (api) => {
      await api.register(metaRoutes, data);
      await api.register(clientRoutes, data);
      await api.register(productRoutes, data);
      await api.register(cashRoutes, data);
      await api.register(invoiceRoutes, data);
    },
    { prefix: "/api" },
  );
  await app.register(downloadRoutes, data);
};
