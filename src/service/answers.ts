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

/** Readers of each answer body: well-formed records out, UnexpectedAnswerError otherwise. */

export function readClient(value: unknown): Client {
  const c = readObject(value);
  return {
    id: readId(c.id),
    documentType: readText(c.documentType),
    document: readText(c.document),
    name: readText(c.name),
    businessName: readText(c.businessName),
    address: readText(c.address),
    phone: readText(c.phone),
    mobile: readText(c.mobile),
    email: readText(c.email),
    plate: readText(c.plate),
  };
}

function readProduct(value: unknown): Product {
  const p = readObject(value);
  return {
    id: readId(p.id),
    name: readText(p.name),
    code: readText(p.code),
    unit: readText(p.unit),
    price: readAmount(p.price),
    taxable: readFlag(p.taxable),
    includesTax: readFlag(p.includesTax),
  };
}

export function readCashMovement(value: unknown): CashMovement {
  const m = readObject(value);
  return {
    id: readId(m.id),
    date: readText(m.date),
    number: readText(m.number),
    code: readText(m.code),
    detail: readText(m.detail),
    cashType: readText(m.cashType),
    source: readText(m.source),
    income: readAmount(m.income),
    expense: readAmount(m.expense),
    balance: readAmount(m.balance),
  };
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
  const c = readObject(value);
  return {
    taxRate: readRate(c.taxRate),
    tradeName: readText(c.tradeName),
    name: readText(c.name),
    taxId: readText(c.taxId),
  };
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
  const result = readObject(value);
  return {
    documento: readRequiredText(result.documento),
    replay: readBoolean(result.replay, false),
  };
}

export function readSessionUser(value: unknown): SessionUser {
  const user = readObject(readObject(value).user);
  const username = readRequiredText(user.username);
  return { username, displayName: readText(user.displayName) || username };
}
