import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Encoding, preferredEncoding } from "./compression.ts";
import { messages } from "./messages.ts";

const notBuiltPage = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Tavela Factura</title></head>
<body style="font-family: sans-serif; margin: 3rem;">
<h1>Tavela Factura</h1>
<p>${messages.appNotBuilt}</p>
</body></html>`;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
};

const copySuffixes: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

interface Variant {
  body: Buffer;
  etag: string;
}

interface BuiltFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0] ?? "";
}

function isServicePath(path: string): boolean {
  return /^\/(api|downloads)(\/|$)/.test(path);
}

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  if (isServicePath(pathOf(request))) return false;
  return (request.headers.accept ?? "").includes("text/html");
}

function isCopy(file: string): boolean {
  return Object.values(copySuffixes).some(
    (suffix) => file.endsWith(suffix) && existsSync(file.slice(0, -suffix.length)),
  );
}

/**
 * Reads the whole built app, with the compressed copies the build wrote beside each file, keyed
 * by address ("/assets/index-1a2b.js"). Dot folders (the build's own records) stay out.
 */
function loadBuiltApp(staticDir: string): Map<string, BuiltFile> {
  const root = resolve(staticDir);
  const files = new Map<string, BuiltFile>();
  if (!existsSync(root)) return files;
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    const address = `/${relative(root, path).split(sep).join("/")}`;
    if (!entry.isFile() || address.includes("/.") || isCopy(path)) continue;
    const identity = readFileSync(path);
    const tag = createHash("sha256").update(identity).digest("base64url").slice(0, 22);
    const encoded: BuiltFile["encoded"] = {};
    for (const [encoding, suffix] of Object.entries(copySuffixes) as [Encoding, string][]) {
      if (existsSync(path + suffix)) {
        encoded[encoding] = { body: readFileSync(path + suffix), etag: `"${tag}-${encoding}"` };
      }
    }
    files.set(address, {
      type: types[extname(path).toLowerCase()] ?? "application/octet-stream",
      // Hashed asset names change with every build; everything else is checked each time.
      cacheControl: address.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache",
      identity: { body: identity, etag: `"${tag}"` },
      encoded,
    });
  }
  return files;
}

function isFresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers["if-none-match"];
  if (!header) return false;
  return header
    .split(",")
    .map((item) => item.trim().replace(/^W\//, ""))
    .some((item) => item === etag || item === "*");
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: BuiltFile) {
  const available = Object.keys(file.encoded) as Encoding[];
  const encoding = preferredEncoding(request.headers["accept-encoding"], available);
  const variant = encoding ? (file.encoded[encoding] as Variant) : file.identity;
  reply.header("Content-Type", file.type);
  reply.header("Cache-Control", file.cacheControl);
  reply.header("ETag", variant.etag);
  if (available.length > 0) reply.header("Vary", "Accept-Encoding");
  if (encoding) reply.header("Content-Encoding", encoding);
  if (isFresh(request, variant.etag)) return reply.code(304).send();
  return reply.send(variant.body);
}

/**
 * Serves the built app from memory, read once at start: a file request never touches the disk
 * nor waits for the thread pool (busy with password hashing during sign-ins). Each file goes out
 * in the best encoding the browser accepts. Any app address (a page request outside /api and
 * /downloads) gets index.html so the router can resolve it; unknown service paths get a JSON 404.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  let files = loadBuiltApp(staticDir);

  app.get("/*", (request, reply) => {
    const path = pathOf(request);
    if (isServicePath(path)) return reply.callNotFound();
    let address: string;
    try {
      address = decodeURIComponent(path);
    } catch {
      return reply.callNotFound();
    }
    const file = files.get(address === "/" ? "/index.html" : address);
    if (file) return sendFile(request, reply, file);
    return reply.callNotFound();
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsPage(request)) {
      // Built after the server started: read it now rather than ask for a restart.
      if (!files.has("/index.html")) files = loadBuiltApp(staticDir);
      const index = files.get("/index.html");
      if (index) return sendFile(request, reply, index);
      return reply.code(503).type("text/html; charset=utf-8").send(notBuiltPage);
    }
    return reply.code(404).send({ message: messages.notFound });
  });
}
