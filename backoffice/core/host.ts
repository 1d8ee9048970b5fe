import type { FastifyInstance } from "fastify";
import { messages } from "./messages.ts";

/** A host as RFC 3986 writes one (a name, an IPv4 or a bracketed IPv6), with an optional port. */
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~!$&'()*+,;=%-]+)(?::(\d{1,5}))?$/;

function isGoodHost(values: string[]): boolean {
  if (values.length !== 1) return false;
  const match = HOST.exec(values[0] ?? "");
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/**
 * HTTP/1.1 requires one Host header. Node would answer a missing one with a bare 400 of its own
 * (turned off in `app.ts`), so the check is made here, where the answer gets the Spanish
 * `{"message"}` and the security headers like every other refusal. HTTP/1.0 may leave it out.
 */
export function refuseBadHost(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const raw = request.raw.rawHeaders;
    const hosts: string[] = [];
    for (let i = 0; i < raw.length; i += 2) {
      if (raw[i]?.toLowerCase() === "host") hosts.push(raw[i + 1] ?? "");
    }
    if (hosts.length === 0 && request.raw.httpVersion === "1.0") return;
    if (isGoodHost(hosts)) return;
    // As with the parser's refusals, a client this confused gets its connection closed.
    return reply.code(400).header("Connection", "close").send({ message: messages.badHost });
  });
}
