import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from "fastify";
import { PageAnswer, PagedQuery, type TSchema } from "../../src/service/contract.ts";
import { type ValidationIssue, validationMessage } from "../core/errors.ts";
import { type Paging, readPaging } from "../data/paging.ts";

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** The Spanish sentence for the first schema error (the same translator as every other route). */
function schemaMessage(errors: readonly FastifySchemaValidationError[], context?: string): string {
  const error = errors[0];
  if (!error) return "La solicitud no es válida.";
  return validationMessage(error as ValidationIssue, context);
}

/** Answers 400 when the request failed its schema; true when it did. */
export function refusedBySchema(
  request: FastifyRequest,
  reply: FastifyReply,
  status = 400,
): boolean {
  const error = request.validationError as {
    validation?: FastifySchemaValidationError[];
    validationContext?: string;
  } | null;
  if (!error) return false;
  sendError(reply, status, schemaMessage(error.validation ?? [], error.validationContext));
  return true;
}

/** The signed-in operator set by the session guard, when there is one. */
export function operatorOf(request: FastifyRequest): { id: number; username: string } | undefined {
  const operator = (request as { operator?: { id: number; username: string } }).operator;
  return operator ? { id: operator.id, username: operator.username } : undefined;
}

/** A searchable, paged read: `GET url?search&page&pageSize` answering `{ items, total }`. */
export function pagedReadRoute<Item>(
  app: FastifyInstance,
  url: string,
  itemSchema: TSchema,
  read: (search: string, paging: Paging) => { items: Item[]; total: number },
) {
  app.get<{ Querystring: { search?: string; page?: string; pageSize?: string } }>(
    url,
    {
      schema: {
        querystring: PagedQuery,
        response: { 200: PageAnswer(itemSchema) },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (refusedBySchema(request, reply)) return reply;
      const paging = readPaging(request.query);
      if (!paging.ok) return sendError(reply, 400, paging.message);
      return read(request.query.search ?? "", paging.paging);
    },
  );
}
