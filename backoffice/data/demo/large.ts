/** Large data sets for benchmarks: the demo generators at scale, plus stored invoices. */

import { randomUUID } from "node:crypto";
import {
  FINAL_CONSUMER_DOCUMENT,
  finalConsumerProblem,
} from "../../../src/invoicing/finalConsumer.ts";
import { computeLine, effectiveTaxRate, type InvoiceLine } from "../../../src/invoicing/lines.ts";
import { roundMoney } from "../../../src/shared/money.ts";
import type { Db } from "../../db.ts";
import { DEFAULT_FINAL_CONSUMER_LIMIT } from "../../settings.ts";
import { insertClient } from "../clients.ts";
import { invoiceNumber } from "../invoices.ts";
import { readCompany } from "../meta.ts";
import { statement } from "../search.ts";
import { seededRandom } from "./ids.ts";
import { DEMO_COMPANY, FINAL_CONSUMER, type SeedProgress, seedGenerated } from "./seed.ts";

export interface LargeSizes {
  clients: number;
  products: number;
  cashMovements: number;
  invoices: number;
}

/**
 * `seedLarge` adds the final consumer on top of the `clients` figure.
 */
export const LARGE_SIZES: LargeSizes = {
  clients: 100_000,
  products: 20_000,
  cashMovements: 200_000,
  invoices: 100_000,
};

/**
 * Invoices already emitted, numbered from the series' counter on, each with one to four lines
 * priced by the shared rules. Written straight to the tables: this fills history, it is not
 * the emission path, but it keeps its rules (CONSUMIDOR FINAL only up to the default limit).
 */
function seedInvoices(
  db: Db,
  count: number,
  series: string,
  progress: SeedProgress = () => {},
): void {
  // A separate generator with its own seed, so the invoice draws do not depend on how many the
  // other records used.
  const random = seededRandom(4242);
  // The highest id serves as the size of the table: ids are drawn from 1 to this number, so they
  // must run without gaps, as they do after filling an empty database.
  const clients = statement(db, "SELECT max(id) FROM clients").pluck().get() as number;
  const products = statement(db, "SELECT max(id) FROM products").pluck().get() as number;
  // `max(id)` is null for an empty table, so this stops before anything is written.
  if (!clients || !products) throw new Error("Faltan clientes o productos para las facturas.");
  // Undefined when the database has no such client; the comparison further down is then never
  // true.
  const finalConsumer = statement(db, "SELECT id FROM clients WHERE document = ?")
    .pluck()
    .get(FINAL_CONSUMER_DOCUMENT) as number | undefined;
  // One rate for the whole run: the stored company's, or the demo company's when none is stored.
  const rate = effectiveTaxRate(readCompany(db)?.taxRate ?? DEMO_COMPANY.taxRate);
  const product = db.prepare(
    "SELECT id, name, price, taxable, includes_tax AS includesTax FROM products WHERE id = ?",
  );
  // Payment is fixed as TARJETA. Card sales do not enter the cash book, so no cash movements have
  // to be written to match these invoices.
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (number, idempotency_key, fingerprint, client_id, date, payment_method,
       observation, subtotal, discount, tax, total, tax_rate, created_at)
     VALUES (?, ?, 'seed', ?, ?, 'TARJETA', '', ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO invoice_lines (invoice_id, position, product_id, product_name, quantity,
       unit_price, discount_percent, discount, subtotal, tax, total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const counter = db.prepare(
    `INSERT INTO invoice_counters (series, last_sequence) VALUES (?, ?)
     ON CONFLICT (series) DO UPDATE SET last_sequence = excluded.last_sequence`,
  );
  // A series without a counter starts from 0, so its first invoice is number 1. Running again
  // continues after the last number used.
  const start =
    (statement(db, "SELECT last_sequence FROM invoice_counters WHERE series = ?")
      .pluck()
      .get(series) as number | undefined) ?? 0;
  // Writes the numbers from `from` up to but not including `to` in one transaction, which is far
  // faster than a commit per invoice.
  const batch = db.transaction((from: number, to: number) => {
    for (let sequence = from; sequence < to; sequence++) {
      const lines: InvoiceLine[] = [];
      // This `count` is the number of lines, 1 to 4, and hides the outer `count` of invoices
      // inside the loop.
      const count = 1 + Math.floor(random() * 4);
      for (let i = 0; i < count; i++) {
        const row = product.get(1 + Math.floor(random() * products)) as InvoiceLine["product"];
        lines.push({
          product: row,
          quantity: 1 + Math.floor(random() * 5),
          unitPrice: Number(row.price ?? 0),
          discountPercent: random() < 0.2 ? 10 : 0,
        });
      }
      const figures = lines.map((line) => computeLine(line, rate));
      // Rounding after adding removes floating-point residue, as when 0.1 + 0.2 gives
      // 0.30000000000000004.
      const sum = (key: "subtotal" | "discount" | "tax" | "total") =>
        roundMoney(figures.reduce((acc, f) => acc + f[key], 0));
      const total = sum("total");
      let client = 1 + Math.floor(random() * clients);
      if (
        client === finalConsumer &&
        finalConsumerProblem(FINAL_CONSUMER, total, DEFAULT_FINAL_CONSUMER_LIMIT)
      ) {
        // Moves on to the next client, wrapping at the end: if the final consumer is the last id,
        // say 100001 of 100001, the remainder is 0 and client 1 gets the invoice.
        client = (client % clients) + 1;
      }
      // The date follows the number, 150 invoices a day: 1 to 149 fall on 1 January 2025, 150 to
      // 299 on the 2nd. Dates therefore never go back as numbers rise, even over several runs.
      const day = new Date(Date.UTC(2025, 0, 1) + Math.floor(sequence / 150) * 86_400_000);
      const invoice = insertInvoice.run(
        invoiceNumber(series, sequence),
        randomUUID(),
        client,
        day.toISOString().slice(0, 10),
        sum("subtotal"),
        sum("discount"),
        sum("tax"),
        total,
        rate,
        day.toISOString(),
      );
      lines.forEach((line, i) => {
        // Same line and rate as in `figures`, so the stored lines add up to the invoice's totals.
        const f = computeLine(line, rate);
        insertLine.run(
          invoice.lastInsertRowid,
          i + 1,
          line.product.id,
          line.product.name ?? "",
          line.quantity,
          line.unitPrice,
          line.discountPercent,
          f.discount,
          f.subtotal,
          f.tax,
          f.total,
        );
      });
    }
    // `to` is exclusive, so the last number used is `to - 1`. Saving it in the same transaction
    // keeps the counter in step with the invoices if a later batch fails.
    counter.run(series, to - 1);
  });
  const chunk = 10_000;
  // From an empty series, 25,000 invoices run as 1 to 10,000, 10,001 to 20,000 and 20,001 to
  // 25,000. Progress reports the invoices finished so far, not the last number.
  for (let from = start + 1; from <= start + count; from += chunk) {
    const to = Math.min(from + chunk, start + count + 1);
    batch(from, to);
    progress("facturas", to - start - 1, count);
  }
}

/** Fills an empty database with a large deterministic data set. */
export function seedLarge(
  db: Db,
  sizes: LargeSizes,
  series: string,
  progress: SeedProgress = () => {},
): void {
  seedGenerated(db, sizes, 777, progress);
  // Added after the generated clients, so it takes the id that follows theirs and leaves no gap.
  if (sizes.clients > 0) insertClient(db, FINAL_CONSUMER);
  // Has to come last, since it reads the highest client and product ids.
  seedInvoices(db, sizes.invoices, series, progress);
}
