/*
 * Serves one GET answer that joins company data and payment methods, both read through the
 * database handle on each request, with the emission switch and final-consumer limit from the
 * settings.
 */
import type { FastifyPluginAsync } from "fastify";
import { InvoiceMetaAnswer } from "../../src/service/contract.ts";
import { listPaymentMethods, readCompany } from "../data/meta.ts";

export const metaRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  app.get("/invoice-meta", { schema: { response: { 200: InvoiceMetaAnswer } } }, async () => ({
    company: readCompany(db),
    paymentMethods: listPaymentMethods(db),
    invoiceCreate: { enabled: settings.emissionEnabled },
    finalConsumerLimit: settings.finalConsumerLimit,
  }));
};
