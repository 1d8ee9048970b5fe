/*
 * Serves the client directory: a paged search, a create and an update over the app's database. A
 * write passes the schema check, the form reader and a look for another holder of the document, in
 * that order, and the first to object ends the request. What is left runs inside whenUnlocked with
 * the configured lock wait. The update finds its client before all this, because the form reader
 * needs the stored document type.
 */
import type { FastifyPluginAsync } from "fastify";
import { ClientFormBody, ClientSchema, IdParams, type Static } from "../../src/service/contract.ts";
import { isBusy, whenUnlocked } from "../core/lockWait.ts";
import { messages } from "../core/messages.ts";
import { readClientForm } from "../data/clientForm.ts";
import {
  type ClientFields,
  type ClientRecord,
  findClient,
  findClientByDocument,
  insertClient,
  searchClients,
  updateClient,
} from "../data/clients.ts";
import type { Db } from "../db.ts";
import { pagedReadRoute, refusedBySchema, sendError } from "./common.ts";

function duplicateMessage(document: string) {
  return `Ya existe un cliente con el documento ${document}.`;
}

/**
 * Goes by the code the SQLite driver puts on the error, so other constraint failures don't pass as
 * duplicates.
 */
function isDuplicate(error: unknown) {
  return (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** Another client holding the same document type and document, when there is one. */
function holder(db: Db, fields: ClientFields, ownId?: number): ClientRecord | undefined {
  const found = findClientByDocument(db, fields.documentType, fields.document);
  return found && found.id !== ownId ? found : undefined;
}

export const clientRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;
  pagedReadRoute(app, "/clients", ClientSchema, (search, paging) =>
    searchClients(db, search, paging),
  );

  app.post<{ Body: Static<typeof ClientFormBody> }>(
    "/clients",
    // Types are checked strictly (no coercion); lengths and characters are the form reader's.
    { schema: { body: ClientFormBody, response: { 201: ClientSchema } }, attachValidation: true },
    async (request, reply) => {
      if (refusedBySchema(request, reply)) return reply;
      const form = readClientForm(request.body);
      if (!form.ok) return sendError(reply, form.status, form.message);
      if (holder(db, form.fields))
        return sendError(reply, 409, duplicateMessage(form.fields.document));
      try {
        return reply
          .code(201)
          .send(await whenUnlocked(() => insertClient(db, form.fields), settings.lockWaitMs));
      } catch (error) {
        // The holder check ran before the wait for the lock, and another writer may have taken the
        // document since. The unique constraint then decides, and the caller gets the same 409.
        if (isDuplicate(error))
          return sendError(reply, 409, duplicateMessage(form.fields.document));
        if (isBusy(error)) return sendError(reply.header("Retry-After", "2"), 503, messages.busy);
        throw error;
      }
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof ClientFormBody> }>(
    "/clients/:id",
    {
      schema: { params: IdParams, body: ClientFormBody, response: { 200: ClientSchema } },
      attachValidation: true,
    },
    async (request, reply) => {
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the id converts without rounding.
      // Anything else, such as "abc" or "-1", becomes 0, which skips the lookup and ends in the
      // 404.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const stored = id > 0 ? findClient(db, id) : undefined;
      if (!stored) return sendError(reply, 404, "No existe el cliente que se quiere modificar.");
      if (refusedBySchema(request, reply)) return reply;
      // Passing the stored type lets a client keep a legacy one that a new client is refused.
      const form = readClientForm(request.body, stored.documentType);
      if (!form.ok) return sendError(reply, form.status, form.message);
      if (holder(db, form.fields, id)) {
        return sendError(reply, 409, duplicateMessage(form.fields.document));
      }
      try {
        return await whenUnlocked(() => updateClient(db, id, form.fields), settings.lockWaitMs);
      } catch (error) {
        if (isDuplicate(error))
          return sendError(reply, 409, duplicateMessage(form.fields.document));
        if (isBusy(error)) return sendError(reply.header("Retry-After", "2"), 503, messages.busy);
        throw error;
      }
    },
  );
};
