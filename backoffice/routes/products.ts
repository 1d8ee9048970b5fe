import type { FastifyPluginAsync } from "fastify";
import { listProducts } from "../data/products.ts";
import { type DataOptions, refusedBySchema, searchQuery } from "./common.ts";

const productSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    code: { type: "string" },
    unit: { type: "string" },
    price: { type: "number" },
    taxable: { type: "string" },
    includesTax: { type: "string" },
  },
  required: ["id"],
} as const;

export const productRoutes: FastifyPluginAsync<DataOptions> = async (app, { db }) => {
  app.get<{ Querystring: { search?: string } }>(
    "/products",
    {
      schema: {
        querystring: searchQuery,
        response: {
          200: {
            type: "object",
            properties: { items: { type: "array", items: productSchema } },
            required: ["items"],
          },
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (refusedBySchema(request, reply)) return reply;
      return { items: listProducts(db, request.query.search ?? "") };
    },
  );
};
