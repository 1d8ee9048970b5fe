import {
  CLIENT_FIELDS,
  type ClientRecord as ClientAnswer,
  type ClientField,
} from "../../src/service/contract.ts";
import type { Page } from "../../src/service/records.ts";
import type { Db } from "../db.ts";
import type { Paging } from "./paging.ts";
import {
  atomically,
  indexShortPieces,
  normalizeSearch,
  type SearchList,
  searchColumn,
  searchPage,
  statement,
} from "./search.ts";

/** A client's texts as stored: every field of the contract, trimmed, possibly empty. */
export type ClientFields = Record<ClientField, string>;

/** A client with the texts given and every other field empty; a cédula unless told otherwise. */
export function clientFields(fields: Partial<ClientFields> = {}): ClientFields {
  const empty = Object.fromEntries(CLIENT_FIELDS.map((field) => [field, ""])) as ClientFields;
  return { ...empty, documentType: "CEDULA", ...fields };
}

/**
 * The aliases turn column names into the record's field names, which is what makes the casts below
 * hold. The derived `sort_name` and `search` are left out so they never reach an answer.
 */
const COLUMNS = `id, document_type AS documentType, document, name, business_name AS businessName,
  address, phone, mobile, email, plate`;

/** A stored client as the contract's record, every text present. */
export type ClientRecord = Required<ClientAnswer>;

const LIST: SearchList = {
  table: "clients",
  columns: COLUMNS,
  keys: "sort_name, id",
  order: "sort_name, id",
  sortedOrder: "+sort_name, id",
  byWords: true,
};

/**
 * Clients whose name, document or business name hold every word of `search`, those holding it
 * whole first, each group by name.
 */
export function searchClients(db: Db, search: string, paging: Paging): Page<ClientRecord> {
  return searchPage<ClientRecord>(db, LIST, search, paging);
}

export function findClient(db: Db, id: number): ClientRecord | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM clients WHERE id = ?`).get(id) as
    | ClientRecord
    | undefined;
}

/**
 * An exact comparison on both columns: the same document under another type is not found, and
 * blanks or case count.
 */
export function findClientByDocument(
  db: Db,
  documentType: string,
  document: string,
): ClientRecord | undefined {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM clients WHERE document_type = ? AND document = ?`,
  ).get(documentType, document) as ClientRecord | undefined;
}

/**
 * Only the name, document and business name are searchable; a phone or e-mail is not.
 */
function derived(fields: ClientFields) {
  return {
    ...fields,
    sortName: normalizeSearch(fields.name),
    search: searchColumn(fields.name, fields.document, fields.businessName),
  };
}

export function insertClient(db: Db, fields: ClientFields): ClientRecord {
  return atomically(db, () => insertInside(db, fields));
}

function insertInside(db: Db, fields: ClientFields): ClientRecord {
  const row = derived(fields);
  const result = statement(
    db,
    `INSERT INTO clients (document_type, document, name, business_name, address, phone, mobile,
       email, plate, sort_name, search)
     VALUES (@documentType, @document, @name, @businessName, @address, @phone, @mobile, @email,
       @plate, @sortName, @search)`,
  ).run(row);
  // The driver may type the row id as a bigint, while records carry a number.
  const id = Number(result.lastInsertRowid);
  indexShortPieces(db, "clients", id, row.search);
  return { id, ...fields };
}

/** Returns undefined when there is no client with that id. */
export function updateClient(db: Db, id: number, fields: ClientFields): ClientRecord | undefined {
  return atomically(db, () => updateInside(db, id, fields));
}

function updateInside(db: Db, id: number, fields: ClientFields): ClientRecord | undefined {
  const row = derived(fields);
  const result = statement(
    db,
    `UPDATE clients SET document_type = @documentType, document = @document, name = @name,
       business_name = @businessName, address = @address, phone = @phone, mobile = @mobile,
       email = @email, plate = @plate, sort_name = @sortName, search = @search
     WHERE id = @id`,
  ).run({ ...row, id });
  // SQLite counts matched rows even when no value changes, so zero means that the id does not
  // exist. Returning here keeps index entries from being written for a missing client.
  if (result.changes === 0) return undefined;
  // Unlike on insert, this row may already have pieces from its former text, hence the extra
  // `true`.
  indexShortPieces(db, "clients", id, row.search, true);
  return { id, ...fields };
}
