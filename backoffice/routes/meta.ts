import type { FastifyPluginAsync } from "fastify";
import { listPaymentMethods, readCompany } from "../data/meta.ts";
import type { DataOptions } from "./common.ts";

const metaSchema = {
  response: {
    200: {
      type: "object",
      properties: {
        company: {
          type: "object",
          properties: {
            taxRate: { type: "number" },
            tradeName: { type: "string" },
            name: { type: "string" },
            taxId: { type: "string" },
          },
        },
        paymentMethods: { type: "array", items: { type: "string" } },
        finalConsumerLimit: { type: "number" },
        invoiceCreate: {
          type: "object",
          properties: { enabled: { type: "boolean" } },
          required: ["enabled"],
        },
      },
      required: ["paymentMethods", "invoiceCreate"],
    },
  },
} as const;

export const metaRoutes: FastifyPluginAsync<DataOptions> = async (app, { db, settings }) => {
  app.get("/invoice-meta", { schema: metaSchema }, async () => ({
    company: readCompany(db),
    paymentMethods: listPaymentMethods(db),
    invoiceCreate: { enabled: settings.emissionEnabled },
    finalConsumerLimit: settings.finalConsumerLimit,
  }));
};
