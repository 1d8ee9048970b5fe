import type { FastifyPluginAsync } from "fastify";
import {
  IdempotencyHeaders,
  InvoiceRequestBody,
  InvoiceResultAnswer,
} from "../../src/service/contract.ts";
import { isBusy, whenUnlocked } from "../core/lockWait.ts";
import { fingerprint } from "../data/canonical.ts";
import { readEmissionRequest, readIdempotencyKey } from "../data/invoiceRequest.ts";
import { emitInvoice } from "../data/invoices.ts";
import { findProducts } from "../data/products.ts";
import { operatorOf, refusedBySchema, sendError } from "./common.ts";

const EMISSION_OFF = "La emisión de facturas está deshabilitada en este servidor.";
const KEY_REUSED = "La clave de idempotencia ya se usó con otra factura.";
const IN_FLIGHT =
  "La factura con esta clave aún se está procesando. Inténtalo de nuevo en unos segundos.";
const BUSY = "El servidor está ocupado. Inténtalo de nuevo en unos segundos.";

export const invoiceRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  // Keys whose emission has started and not finished in this process.
  const inFlight = new Set<string>();

  app.post(
    "/invoices",
    {
      schema: {
        // Types only, and strictly (a wrong type is a 400 naming the field); what is missing or
        // out of range is the request reader's 422.
        headers: IdempotencyHeaders,
        body: InvoiceRequestBody,
        response: { 200: InvoiceResultAnswer, 201: InvoiceResultAnswer },
      },
      attachValidation: true,
      // Switched off means nothing is looked at, let alone recorded: answered before the body.
      onRequest: async (_request, reply) => {
        if (!settings.emissionEnabled) return sendError(reply, 501, EMISSION_OFF);
      },
    },
    async (request, reply) => {
      const key = readIdempotencyKey(request.headers["idempotency-key"]);
      if (!key.ok) return sendError(reply, 400, key.message);
      if (refusedBySchema(request, reply)) return reply;
      // Asked only for a refused line, to name its product.
      const read = readEmissionRequest(request.body, (id) => findProducts(db, [id]).get(id)?.name);
      if (!read.ok) return sendError(reply, 422, read.message);
      if (inFlight.has(key.value)) return sendError(reply, 409, IN_FLIGHT);
      inFlight.add(key.value);
      try {
        const emission = {
          request: read.value,
          key: key.value,
          fingerprint: fingerprint(request.body),
          series: settings.invoiceSeries,
          operator: operatorOf(request),
          finalConsumerLimit: settings.finalConsumerLimit,
        };
        const outcome = await whenUnlocked(() => emitInvoice(db, emission), settings.lockWaitMs);
        switch (outcome.kind) {
          case "created":
            return reply.code(201).send({ documento: outcome.number, replay: false });
          case "replay":
            return reply.code(200).send({ documento: outcome.number, replay: true });
          case "keyReused":
            return sendError(reply, 422, KEY_REUSED);
          case "invalid":
            return sendError(reply, 422, outcome.message);
        }
      } catch (error) {
        // Another process held the database past the wait: nothing was recorded here.
        if (isBusy(error)) return sendError(reply.header("Retry-After", "2"), 503, BUSY);
        throw error;
      } finally {
        inFlight.delete(key.value);
      }
    },
  );
};
