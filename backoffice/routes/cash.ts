import type { FastifyPluginAsync } from "fastify";
import { searchCashMovements } from "../data/cash.ts";
import { type DataOptions, pagedReadRoute } from "./common.ts";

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
  pagedReadRoute(app, "/cash-movements", movementSchema, (search, paging) =>
    searchCashMovements(db, search, paging),
  );
};
