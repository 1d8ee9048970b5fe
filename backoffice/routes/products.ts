/*
 * Answers a product request with what listProducts finds for the query's optional search text.
 */
import type { FastifyPluginAsync } from "fastify";
import { ProductListAnswer, SearchQuery } from "../../src/service/contract.ts";
import { listProducts } from "../data/products.ts";
import { refusedBySchema } from "./common.ts";

export const productRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { search?: string } }>(
    "/products",
    {
      schema: {
        querystring: SearchQuery,
        response: { 200: ProductListAnswer },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // With attachValidation an invalid query still reaches this handler, so the refusal must
      // come before the search text is used.
      if (refusedBySchema(request, reply)) return reply;
      return { items: listProducts(app.db, request.query.search ?? "") };
    },
  );
};
