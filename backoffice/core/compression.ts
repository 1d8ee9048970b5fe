import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";

export type Encoding = "br" | "gzip";

/** Answers smaller than this gain less from compression than the work costs. */
const minimumBytes = 1024;

/**
 * The best encoding a client accepts (`Accept-Encoding`, with its q-values), brotli before gzip
 * at equal weight; undefined when it accepts neither and must get the bytes as they are.
 */
export function preferredEncoding(
  header: string | string[] | undefined,
  available: readonly Encoding[] = ["br", "gzip"],
): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of String(header).split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get("*") ?? 0;
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of available) {
    const effective = weights.get(encoding) ?? wildcard;
    if (effective > bestWeight) {
      best = encoding;
      bestWeight = effective;
    }
  }
  return best;
}

function addVary(current: unknown, field: string): string {
  const listed = String(current ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
  if (listed.some((item) => item === "*" || item.toLowerCase() === field.toLowerCase())) {
    return listed.join(", ");
  }
  return [...listed, field].join(", ");
}

function varyOnEncoding(reply: { getHeader(name: string): unknown }): string {
  return addVary(reply.getHeader("vary"), "Accept-Encoding");
}

/**
 * Compresses JSON answers above about 1 KB at a fast level. It runs on the request's own turn
 * (no worker thread) so an answer never queues behind password hashing in the thread pool.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader("content-encoding")) return payload;
    const type = String(reply.getHeader("content-type") ?? "");
    if (!type.startsWith("application/json")) return payload;
    // Whether or not this one is compressed, the same address may be for another client.
    reply.header("Vary", varyOnEncoding(reply));
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    if (body.length < minimumBytes) return payload;
    const encoding = preferredEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    const compressed =
      encoding === "br"
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 4,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 1 });
    reply.header("Content-Encoding", encoding);
    reply.removeHeader("content-length");
    return compressed;
  });
}
