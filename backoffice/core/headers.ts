import type { FastifyInstance } from "fastify";
import { messages } from "./messages.ts";

// Fluent UI (Griffel) injects its styles at run time, hence 'unsafe-inline' for styles only.
// The camera's code reader is WebAssembly, which compiles only under 'wasm-unsafe-eval' (it
// allows no eval of script text).
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join("; ");

export const securityHeaders: Record<string, string> = {
  "Content-Security-Policy": contentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
};

/** Adds the security headers to every answer, errors and files included. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.headers(securityHeaders);
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
      reply.header("Cache-Control", "no-store");
    }
    return payload;
  });
}

/**
 * An /api or /downloads address no route serves is a JSON 404 at once, whatever its length or
 * form; the app's file server behind them never sees it.
 */
export function refuseUnknownServicePaths(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (!/^\/(api|downloads)(\/|$)/.test(path)) return;
    const route = request.routeOptions.url ?? "";
    if (request.is404 || !/^\/(api|downloads)\//.test(route)) {
      return reply.code(404).send({ message: messages.notFound });
    }
  });
}
