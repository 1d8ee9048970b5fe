/*
 * Answers GET /invoice-meta with what an invoice form needs: the company and payment methods are
 * asked for on each request, while the emission switch and the limit come from the settings.
 */
import type { FastifyPluginAsync } from "fastify";
import { InvoiceMetaAnswer } from "../../src/service/contract.ts";
import { listPaymentMethods, readCompany } from "../data/meta.ts";
import type { DataOptions } from "./common.ts";

export const metaRoutes: FastifyPluginAsync<DataOptions> = async (app, { db, settings }) => {
  app.get("/invoice-meta", { schema: { response: { 200: InvoiceMetaAnswer } } }, async () => ({
    company: readCompany(db),
    paymentMethods: listPaymentMethods(db),
    invoiceCreate: { enabled: settings.emissionEnabled },
    finalConsumerLimit: settings.finalConsumerLimit,
  }));
};
