import type { FastifyReply, FastifyRequest } from "fastify";
import { messages } from "./messages.ts";

const writes = new Set(["POST", "PUT", "PATCH", "DELETE"]);

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers["content-length"];
  return (
    (length !== undefined && length !== "0") || request.headers["transfer-encoding"] !== undefined
  );
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers["content-type"] ?? "";
  return (type.split(";")[0] ?? "").trim().toLowerCase() === "application/json";
}

/**
 * CSRF defence together with SameSite cookies: writes must be JSON (a form post cannot be), and
 * a browser-marked cross-site write is refused unless its origin is an allowed one.
 */
export function csrfGuard(allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!writes.has(request.method)) return;
    if (request.headers["sec-fetch-site"] === "cross-site") {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) {
        return reply.code(403).send({ message: messages.crossSite });
      }
    }
    const needsJson = request.method !== "DELETE" || hasBody(request);
    if (needsJson && !isJson(request)) {
      return reply.code(400).send({ message: messages.jsonRequired });
    }
  };
}
