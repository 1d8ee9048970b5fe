import type { SessionOperator } from "./operators.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in operator; set by the session hook on every guarded /api route. */
    operator: SessionOperator;
  }
}
