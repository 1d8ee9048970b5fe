/*
 * Offers the cash book as one paged, searchable read; the shared helper supplies search and
 * paging, and the query runs on app.db.
 */
import type { FastifyPluginAsync } from "fastify";
import { CashMovementSchema } from "../../src/service/contract.ts";
import { searchCashMovements } from "../data/cash.ts";
import { pagedReadRoute } from "./common.ts";

export const cashRoutes: FastifyPluginAsync = async (app) => {
  pagedReadRoute(app, "/cash-movements", CashMovementSchema, (search, paging) =>
    searchCashMovements(app.db, search, paging),
  );
};
