/*
 * Answers GET /products with the items listProducts gives for the optional search text, once
 * refusedBySchema has let the query through.
 */
import type { FastifyPluginAsync } from "fastify";
import { ProductListAnswer, SearchQuery } from "../../src/service/contract.ts";
import { listProducts } from "../data/products.ts";
import { type DataOptions, refusedBySchema } from "./common.ts";

export const productRoutes: FastifyPluginAsync<DataOptions> = async (app, { db }) => {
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
      if (refusedBySchema(request, reply)) return reply;
      // A request without search passes an empty string, so listProducts gets a string either way.
      return { items: listProducts(db, request.query.search ?? "") };
    },
  );
};
