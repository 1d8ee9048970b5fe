/*
 * Serves the cash book over GET /cash-movements as one searchable page of rows plus the total
 * number of matches. A request passes the query schema, then readPaging, and only then reaches
 * searchCashMovements; a failure at either check is answered with a 400 and a message.
 */
import type { FastifyPluginAsync } from "fastify";
import { searchCashMovements } from "../cash.ts";
import { readPaging } from "../paging.ts";
import {
  type DataOptions,
  pagedQuery,
  QUERY_LABELS,
  refusedBySchema,
  sendError,
} from "./common.ts";

const movementSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    date: { type: "string" },
    number: { type: "string" },
    code: { type: "string" },
    detail: { type: "string" },
    cashType: { type: "string" },
    source: { type: "string" },
    income: { type: "number" },
    expense: { type: "number" },
    balance: { type: "number" },
  },
  required: ["id"],
} as const;

export const cashRoutes: FastifyPluginAsync<DataOptions> = async (app, { db }) => {
  app.get<{ Querystring: { search?: string; page?: string; pageSize?: string } }>(
    "/cash-movements",
    {
      schema: {
        querystring: pagedQuery,
        response: {
          200: {
            type: "object",
            properties: {
              items: { type: "array", items: movementSchema },
              total: { type: "integer" },
            },
            required: ["items", "total"],
          },
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // attachValidation leaves a schema failure on the request instead of answering it, so this
      // check has to run before the query is used. Returning reply tells Fastify that the answer
      // was already sent.
      if (refusedBySchema(request, reply, QUERY_LABELS)) return reply;
      const paging = readPaging(request.query);
      if (!paging.ok) return sendError(reply, 400, paging.message);
      return searchCashMovements(db, request.query.search ?? "", paging.paging);
    },
  );
};
