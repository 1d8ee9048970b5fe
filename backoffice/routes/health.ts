/*
 * Answers the health check with a fixed ok, without touching the database and open to callers
 * without a session.
 */
import type { FastifyPluginAsync } from "fastify";
import { HealthAnswer } from "../../src/service/contract.ts";

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/health",
    {
      config: { public: true },
      schema: { response: { 200: HealthAnswer } },
    },
    async () => ({ status: "ok" }),
  );
};
