import {
  CashMovementSchema,
  ClientSchema,
  CompanySchema,
  InvoiceResultAnswer,
  ProductSchema,
  type TObject,
  type TSchema,
} from "./contract.ts";
import {
  readAmount,
  readBoolean,
  readCount,
  readFlag,
  readId,
  readList,
  readObject,
  readRate,
  readRequiredText,
  readText,
} from "./readers.ts";
import type {
  CashMovement,
  Client,
  Company,
  InvoiceMeta,
  InvoiceResult,
  Page,
  Product,
  SessionUser,
} from "./records.ts";
import { UnexpectedAnswerError } from "./ServiceError.ts";

/**
 * Readers of each answer body: well-formed records out, UnexpectedAnswerError otherwise. Each
 * record is read field by field from its schema in the contract, with the door's tolerance.
 */

type Reader = (value: unknown) => unknown;

/** The door's reader for each type the contract gives a record's field. */
const byType: Record<string, Reader> = {
  // The records' only whole numbers are their ids, which other stores may send as text.
  integer: readId,
  number: readAmount,
  string: readText,
  boolean: (value) => readBoolean(value, false),
};

function readerOf(field: TSchema): Reader {
  const { type } = field as { type?: unknown };
  const reader = typeof type === "string" ? byType[type] : undefined;
  if (!reader) throw new Error(`The door has no reader for the field type ${String(type)}`);
  return reader;
}

/** Every field of `schema` read from the answer; fields the contract does not name are dropped. */
function readRecord<T>(
  schema: TObject,
  value: unknown,
  readers: Partial<Record<string, Reader>> = {},
): T {
  const fields = readObject(value);
  const record: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema.properties)) {
    record[key] = (readers[key] ?? readerOf(field))(fields[key]);
  }
  return record as T;
}

export function readClient(value: unknown): Client {
  return readRecord(ClientSchema, value);
}

function readProduct(value: unknown): Product {
  return readRecord(ProductSchema, value, { taxable: readFlag, includesTax: readFlag });
}

export function readCashMovement(value: unknown): CashMovement {
  return readRecord(CashMovementSchema, value);
}

/** A page of at most `pageSize` items: more than asked for is a broken answer, not a page to draw. */
export function readPage<T>(
  value: unknown,
  readItem: (item: unknown) => T,
  pageSize: number,
): Page<T> {
  const page = readObject(value);
  return { items: readList(page.items, readItem, pageSize), total: readCount(page.total) };
}

export function readProductList(value: unknown): { items: Product[] } {
  return { items: readList(readObject(value).items, readProduct) };
}

function readCompany(value: unknown): Company | undefined {
  if (value === undefined || value === null) return undefined;
  return readRecord(CompanySchema, value, { taxRate: readRate });
}

export function readInvoiceMeta(value: unknown): InvoiceMeta {
  const meta = readObject(value);
  const paymentMethods =
    meta.paymentMethods === undefined || meta.paymentMethods === null
      ? []
      : readList(meta.paymentMethods, readRequiredText);
  const invoiceCreate =
    meta.invoiceCreate === undefined || meta.invoiceCreate === null
      ? {}
      : readObject(meta.invoiceCreate);
  const limit = readAmount(meta.finalConsumerLimit);
  // A negative limit is no amount of money: refused like any other malformed answer.
  if (limit !== undefined && limit < 0) throw new UnexpectedAnswerError();
  return {
    company: readCompany(meta.company),
    paymentMethods,
    invoiceCreate: { enabled: readBoolean(invoiceCreate.enabled, false) },
    ...(limit === undefined ? {} : { finalConsumerLimit: limit }),
  };
}

export function readInvoiceResult(value: unknown): InvoiceResult {
  return readRecord(InvoiceResultAnswer, value, { documento: readRequiredText });
}

export function readSessionUser(value: unknown): SessionUser {
  const user = readObject(readObject(value).user);
  const username = readRequiredText(user.username);
  return { username, displayName: readText(user.displayName) || username };
}
