import { readFile } from "node:fs/promises";
import type { FastifyPluginAsync } from "fastify";

// The manifest's own bytes go out unserialised; only the refusals are ours.
const manifestSchema = {
  response: {
    404: { type: "object", properties: { message: { type: "string" } }, required: ["message"] },
  },
} as const;

/**
 * Plays the maker's download server for development and tests: the manifest file is read on
 * every request, so it can be changed while the service runs. Its bytes go out as they are,
 * so a broken manifest can be served on purpose.
 */
export const downloadRoutes: FastifyPluginAsync = async (app) => {
  app.get("/downloads/version.json", { schema: manifestSchema }, async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    const path = app.settings.versionManifestPath;
    if (!path) {
      return reply.code(404).send({ message: "No hay un manifiesto de versión configurado." });
    }
    let content: Buffer;
    try {
      content = await readFile(path);
    } catch {
      return reply.code(404).send({ message: "No se encontró el manifiesto de versión." });
    }
    return reply.type("application/json; charset=utf-8").send(content);
  });
};
