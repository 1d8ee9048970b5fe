import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { messages } from "./messages.ts";

const notBuiltPage = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Tavela Factura</title></head>
<body style="font-family: sans-serif; margin: 3rem;">
<h1>Tavela Factura</h1>
<p>${messages.appNotBuilt}</p>
</body></html>`;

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

/**
 * Serves the built app. Any app address (a page request outside /api and /downloads) gets
 * index.html so the router can resolve it; unknown service paths get a JSON 404.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const indexFile = join(root, "index.html");
  await app.register(fastifyStatic, {
    root,
    suppressWarning: true,
    setHeaders(reply, path) {
      // Hashed asset names change with every build; the page itself must be checked each time.
      if (path.startsWith(join(root, "assets"))) {
        reply.header("Cache-Control", "public, max-age=31536000, immutable");
      } else {
        reply.header("Cache-Control", "no-cache");
      }
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (wantsPage(request)) {
      if (existsSync(indexFile)) {
        return reply.header("Cache-Control", "no-cache").sendFile("index.html");
      }
      return reply.code(503).type("text/html; charset=utf-8").send(notBuiltPage);
    }
    return reply.code(404).send({ message: messages.notFound });
  });
}
