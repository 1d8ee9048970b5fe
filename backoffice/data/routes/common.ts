/*
 * Holds what the data routes share: the options they are registered with, the query schemas with
 * their field labels, and the way a refusal is worded and sent. A route sets attachValidation and
 * calls refusedBySchema first, which turns the first schema error into a Spanish sentence and
 * sends it through sendError. pagedReadRoute puts these steps together for a list, leaving the
 * caller to supply only the item schema and the read.
 */
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from "fastify";
import type { Db } from "../../db.ts";
import type { Settings } from "../../settings.ts";
import { type Paging, readPaging } from "../paging.ts";

export interface DataOptions {
  db: Db;
  settings: Settings;
}

/**
 * Hands back the reply, so a handler can end with a single return. The routes here declare a
 * response schema for 200 alone, so the message body is not filtered by it.
 */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

const TYPE_NAMES: Record<string, string> = {
  string: "texto",
  number: "un número",
  integer: "un número entero",
  object: "un objeto",
  array: "una lista",
  boolean: "verdadero o falso",
};

/** A Spanish sentence for the first schema error; `labels` name the fields as operators know them. */
function schemaMessage(
  errors: readonly FastifySchemaValidationError[],
  labels: Record<string, string> = {},
): string {
  const error = errors[0];
  if (!error) return "La solicitud no es válida.";
  // instancePath is a JSON pointer: "/page" gives ["page"], and an error on the whole value gives
  // an empty list, so `last` is undefined and the sentence starts with "La solicitud".
  const path = error.instancePath.split("/").filter(Boolean);
  const field = (name: string | undefined) =>
    name === undefined ? "La solicitud" : `El campo «${labels[name] ?? name}»`;
  const last = path.at(-1);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    // For a missing property the path points at the object that lacks it, so the name has to come
    // from params.
    case "required":
      return `Falta el campo «${labels[String(params.missingProperty)] ?? params.missingProperty}».`;
    // A schema that allows several types has no entry in TYPE_NAMES and falls back to "válido".
    case "type":
      return `${field(last)} debe ser ${TYPE_NAMES[String(params.type)] ?? "válido"}.`;
    case "maxLength":
      return `${field(last)} no puede tener más de ${params.limit} caracteres.`;
    default:
      return `${field(last)} no es válido.`;
  }
}

/** Answers 400 when the request failed its schema; true when it did. */
export function refusedBySchema(
  request: FastifyRequest,
  reply: FastifyReply,
  labels?: Record<string, string>,
  status = 400,
): boolean {
  const error = request.validationError as { validation?: FastifySchemaValidationError[] } | null;
  if (!error) return false;
  sendError(reply, status, schemaMessage(error.validation ?? [], labels));
  return true;
}

/** The signed-in operator set by the session guard, when there is one. */
export function operatorOf(request: FastifyRequest): { id: number; username: string } | undefined {
  // The cast reads a property that Fastify's request type does not declare. Only id and username
  // are passed on, whatever else the object carries.
  const operator = (request as { operator?: { id: number; username: string } }).operator;
  return operator ? { id: operator.id, username: operator.username } : undefined;
}

export const searchQuery = {
  type: "object",
  properties: {
    search: { type: "string", maxLength: 200 },
  },
} as const;

const pagedQuery = {
  type: "object",
  properties: {
    search: { type: "string", maxLength: 200 },
    page: { type: "string" },
    pageSize: { type: "string" },
  },
} as const;

export const QUERY_LABELS = { search: "búsqueda", page: "página", pageSize: "tamaño de página" };

/** A searchable, paged read: `GET url?search&page&pageSize` answering `{ items, total }`. */
export function pagedReadRoute<Item>(
  app: FastifyInstance,
  url: string,
  itemSchema: object,
  read: (search: string, paging: Paging) => { items: Item[]; total: number },
) {
  app.get<{ Querystring: { search?: string; page?: string; pageSize?: string } }>(
    url,
    {
      schema: {
        querystring: pagedQuery,
        response: {
          200: {
            type: "object",
            properties: { items: { type: "array", items: itemSchema }, total: { type: "integer" } },
            required: ["items", "total"],
          },
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // Must come before any use of the query, since attachValidation lets a request that failed
      // its schema reach this handler.
      if (refusedBySchema(request, reply, QUERY_LABELS)) return reply;
      const paging = readPaging(request.query);
      if (!paging.ok) return sendError(reply, 400, paging.message);
      return read(request.query.search ?? "", paging.paging);
    },
  );
}
