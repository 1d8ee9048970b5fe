/*
 * Turns an emission request into a stored invoice at most once per idempotency key, and reads
 * stored invoices back. An emission runs in one transaction that looks up the key, checks client
 * and payment method, prices the lines from stored products, applies the limits, takes a number,
 * then writes header, lines and, for cash, a cash movement. A refusal is thrown so that everything
 * rolls back, and the outer function turns it into an outcome. The last cash balance and the
 * per-series counter are shared between emissions, so both are read and changed under the same
 * write lock.
 */
import { finalConsumerProblem } from "../../src/invoicing/finalConsumer.ts";
import type { InvoiceLine } from "../../src/invoicing/lines.ts";
import { computeLine, effectiveTaxRate, sumTotals } from "../../src/invoicing/lines.ts";
import { readAmount } from "../../src/shared/money.ts";
import { CASH_PAYMENT_METHOD as CASH } from "../../src/shared/paymentMethods.ts";
import type { Db } from "../db.ts";
import { appendCashMovement, lastCashBalance } from "./cash.ts";
import { findClient } from "./clients.ts";
import type { EmissionRequest } from "./invoiceRequest.ts";
import { hasPaymentMethod, readCompany } from "./meta.ts";
import { findProducts } from "./products.ts";
import { statement } from "./search.ts";

/**
 * The largest sequence that fits the nine digits of an invoice number.
 */
const MAX_SEQUENCE = 999_999_999;
/** The most one invoice may add up to, in dollars. */
const MAX_INVOICE_TOTAL = 1_000_000_000;
/**
 * The cash balance stays far below 2^53 cents, where adding a sale of a few dollars would no
 * longer change it.
 */
const MAX_CASH_BALANCE = 1_000_000_000_000;

export interface Emission {
  request: EmissionRequest;
  /** Idempotency key, lower case. */
  key: string;
  /**
   * Compared by plain equality with the one stored under the key, so a retry must derive it from
   * its request in the same way.
   */
  fingerprint: string;
  /** Establishment and emission point, "001-001". */
  series: string;
  /**
   * When absent, both operator columns are stored as null.
   */
  operator?: { id: number; username: string };
  /**
   * Sets only the creation timestamp, stored in UTC; the invoice's own date comes from the
   * request.
   */
  now?: Date;
  /** Dollars up to which "CONSUMIDOR FINAL" may be invoiced; none means no limit. */
  finalConsumerLimit?: number;
}

/**
 * Only "created" means this call wrote something; "replay" carries the number stored by an earlier
 * call with the same key and fingerprint.
 */
export type EmissionOutcome =
  | { kind: "created"; number: string }
  | { kind: "replay"; number: string }
  | { kind: "keyReused" }
  | { kind: "invalid"; message: string };

/**
 * Pads without cutting: series "001-001" and sequence 42 give "001-001-000000042".
 */
export function invoiceNumber(series: string, sequence: number): string {
  return `${series}-${String(sequence).padStart(9, "0")}`;
}

/** Raised inside the transaction to roll it back with a message for the operator. */
class Refused extends Error {}

/**
 * Prices come from the stored products, since the request carries none. Totals and the later line
 * rows must use the same `lines` and `rate`, which is why both are returned.
 */
function priced(db: Db, request: EmissionRequest) {
  const products = findProducts(
    db,
    request.items.map((item) => item.productId),
  );
  const lines: InvoiceLine[] = request.items.map((item, index) => {
    const product = products.get(item.productId);
    if (!product) throw new Refused(`El producto de la línea ${index + 1} no existe.`);
    return {
      product,
      quantity: item.quantity,
      unitPrice: readAmount(product.price),
      discountPercent: item.discountPercent,
    };
  });
  const rate = effectiveTaxRate(readCompany(db)?.taxRate);
  return { lines, rate, totals: sumTotals(lines, rate) };
}

/**
 * The first invoice of a series gets 1 and later ones the stored value plus one, in a single
 * statement. Must run inside the emission's transaction: a later failure then undoes the increment
 * and leaves no gap.
 */
function nextSequence(db: Db, series: string): number {
  const sequence = statement(
    db,
    `INSERT INTO invoice_counters (series, last_sequence) VALUES (?, 1)
     ON CONFLICT (series) DO UPDATE SET last_sequence = last_sequence + 1
     RETURNING last_sequence`,
  )
    .pluck()
    .get(series) as number;
  // The throw also rolls the counter back, so it stays at the maximum and later emissions of the
  // series are refused the same way.
  if (sequence > MAX_SEQUENCE) {
    throw new Refused(`Se agotó la numeración de la serie ${series}.`);
  }
  return sequence;
}

function emitInside(db: Db, emission: Emission): EmissionOutcome {
  const { request, key } = emission;
  // Inside BEGIN IMMEDIATE: no other writer, in this process or another, can claim the key now.
  const earlier = statement(
    db,
    "SELECT number, fingerprint FROM invoices WHERE idempotency_key = ?",
  ).get(key) as { number: string; fingerprint: string } | undefined;
  // Decided before any other check, so a retry gets its first answer even if the client, prices or
  // limits have changed since.
  if (earlier) {
    return earlier.fingerprint === emission.fingerprint
      ? { kind: "replay", number: earlier.number }
      : { kind: "keyReused" };
  }
  const client = findClient(db, request.clientId);
  if (!client) throw new Refused(`El cliente ${request.clientId} no existe.`);
  if (!hasPaymentMethod(db, request.paymentMethod)) {
    throw new Refused(`La forma de pago ${request.paymentMethod} no existe.`);
  }
  const { lines, rate, totals } = priced(db, request);
  // The unidentified buyer ("CONSUMIDOR FINAL") only up to the limit, on the total as priced here.
  const overLimit = finalConsumerProblem(client, totals.total, emission.finalConsumerLimit);
  if (overLimit) throw new Refused(overLimit);
  // Written as a negated `<=` so that a NaN total is refused too; `>` would let it through.
  if (!(totals.total <= MAX_INVOICE_TOTAL)) {
    throw new Refused("El total de la factura pasa del máximo permitido ($1.000.000.000,00).");
  }
  // The balance read here is the one the cash movement below adds to, as no other writer can come
  // between them.
  if (request.paymentMethod === CASH && !(lastCashBalance(db) + totals.total <= MAX_CASH_BALANCE)) {
    throw new Refused(
      "La venta llevaría el saldo de la caja por encima del máximo que puede registrar.",
    );
  }
  // Taken only once the checks above have passed, because the number goes into the header and the
  // cash movement.
  const number = invoiceNumber(emission.series, nextSequence(db, emission.series));
  const invoice = statement(
    db,
    `INSERT INTO invoices (number, idempotency_key, fingerprint, client_id, date, payment_method,
       observation, subtotal, discount, tax, total, tax_rate, operator_id, operator_username,
       created_at)
     VALUES (@number, @key, @fingerprint, @clientId, @date, @paymentMethod, @observation,
       @subtotal, @discount, @tax, @total, @rate, @operatorId, @operatorUsername, @createdAt)`,
  ).run({
    number,
    key,
    fingerprint: emission.fingerprint,
    clientId: client.id,
    date: request.date,
    paymentMethod: request.paymentMethod,
    observation: request.observation,
    ...totals,
    rate,
    operatorId: emission.operator?.id ?? null,
    operatorUsername: emission.operator?.username ?? null,
    createdAt: (emission.now ?? new Date()).toISOString(),
  });
  const insertLine = statement(
    db,
    `INSERT INTO invoice_lines (invoice_id, position, product_id, product_name, quantity,
       unit_price, discount_percent, discount, subtotal, tax, total)
     VALUES (@invoiceId, @position, @productId, @productName, @quantity, @unitPrice,
       @discountPercent, @discount, @subtotal, @tax, @total)`,
  );
  lines.forEach((line, index) => {
    insertLine.run({
      invoiceId: invoice.lastInsertRowid,
      position: index + 1,
      productId: line.product.id,
      productName: line.product.name ?? "",
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      discountPercent: line.discountPercent,
      ...computeLine(line, rate),
    });
  });
  // Other payment methods leave the cash book untouched. The movement joins the open transaction:
  // with a last balance of 100 and a total of 11.50, it records 111.50, or nothing if the emission
  // fails.
  if (request.paymentMethod === CASH) {
    appendCashMovement(db, {
      date: request.date,
      number,
      code: "FACTURA",
      detail: `Venta de contado, factura ${number} – ${client.name}`,
      cashType: CASH,
      source: "FACTURACION",
      income: totals.total,
      expense: 0,
    });
  }
  return { kind: "created", number };
}

/**
 * Keeps one transaction wrapper per connection; weak keys let a discarded connection be collected.
 */
const transactions = new WeakMap<Db, (emission: Emission) => EmissionOutcome>();

/**
 * The column is checked as well as the code, since a unique conflict elsewhere does not mean that
 * the key was already used.
 */
function isKeyConflict(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
    error.message.includes("invoices.idempotency_key")
  );
}

/**
 * Claims the key and records the invoice in one IMMEDIATE transaction: either all of it
 * (number, header, lines, cash entry, key) is stored, or none of it.
 */
export function emitInvoice(db: Db, emission: Emission): EmissionOutcome {
  let run = transactions.get(db);
  if (!run) {
    const tx = db.transaction((e: Emission) => emitInside(db, e));
    // Takes the write lock before the first read; a deferred transaction could read the key,
    // counter or balance and take the lock only afterwards.
    run = (e: Emission) => tx.immediate(e);
    transactions.set(db, run);
  }
  // Runs at most twice: a key conflict on the first attempt repeats the whole transaction, whose
  // lookup can then find the earlier invoice and answer "replay" or "keyReused". A second
  // conflict, or any other unexpected error, reaches the caller.
  for (let attempt = 1; ; attempt++) {
    try {
      return run(emission);
    } catch (error) {
      if (error instanceof Refused) return { kind: "invalid", message: error.message };
      // The unique key is the last word; should it ever fire, the earlier invoice decides.
      if (attempt === 1 && isKeyConflict(error)) continue;
      throw error;
    }
  }
}

export interface StoredInvoice {
  number: string;
  clientId: number;
  date: string;
  paymentMethod: string;
  observation: string;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  operatorUsername: string | null;
  lines: {
    productId: number;
    quantity: number;
    unitPrice: number;
    discountPercent: number;
    discount: number;
    subtotal: number;
    tax: number;
    total: number;
  }[];
}

/** An emitted invoice as stored, for reports and checks. */
export function findInvoice(db: Db, number: string): StoredInvoice | undefined {
  const header = statement(
    db,
    `SELECT id, number, client_id AS clientId, date, payment_method AS paymentMethod, observation,
       subtotal, discount, tax, total, operator_username AS operatorUsername
     FROM invoices WHERE number = ?`,
  ).get(number) as (Omit<StoredInvoice, "lines"> & { id: number }) | undefined;
  if (!header) return undefined;
  const { id, ...rest } = header;
  // Ordered by position, which restores the order of the request's items; `id` serves only this
  // lookup and is left out of the result.
  const lines = statement(
    db,
    `SELECT product_id AS productId, quantity, unit_price AS unitPrice,
       discount_percent AS discountPercent, discount, subtotal, tax, total
     FROM invoice_lines WHERE invoice_id = ? ORDER BY position`,
  ).all(id) as StoredInvoice["lines"];
  return { ...rest, lines };
}
