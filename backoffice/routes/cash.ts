/*
 * Serves the searchable, paged list of cash movements; the shared route helper checks the query
 * before the search runs on the database.
 */
import type { FastifyPluginAsync } from "fastify";
import { CashMovementSchema } from "../../src/service/contract.ts";
import { searchCashMovements } from "../data/cash.ts";
import { type DataOptions, pagedReadRoute } from "./common.ts";

export const cashRoutes: FastifyPluginAsync<DataOptions> = async (app, { db }) => {
  pagedReadRoute(app, "/cash-movements", CashMovementSchema, (search, paging) =>
    searchCashMovements(db, search, paging),
  );
};
