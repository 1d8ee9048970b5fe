import type { FastifyInstance } from "fastify";
import { messages } from "./messages.ts";

/** While the server closes, new requests get a Spanish 503 (fastify's own answer is English). */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", async (_request, reply) => {
    if (closing) {
      return reply.code(503).header("Connection", "close").header("Retry-After", "2").send({
        message: messages.closing,
      });
    }
  });
}
