import { FINAL_CONSUMER_DOCUMENT } from "../../../src/invoicing/finalConsumer.ts";
import type { Db } from "../../db.ts";
import { appendCashMovement } from "../cash.ts";
import { type ClientFields, clientFields, insertClient } from "../clients.ts";
import { addPaymentMethods, saveCompany } from "../meta.ts";
import { insertProduct } from "../products.ts";
import { statement } from "../search.ts";
import { makeCashMovements, makeClients, makeProducts } from "./generate.ts";
import { seededRandom } from "./ids.ts";

/** Cash first: the invoice screen offers the first method as the default. */
const PAYMENT_METHODS = ["EFECTIVO", "TARJETA", "TRANSFERENCIA", "CHEQUE", "CREDITO"];

export const DEMO_COMPANY = {
  tradeName: "Comercial Tavela",
  name: "TAVELA COMERCIAL CÍA. LTDA.",
  // Private company (third digit 9), modulus-11 check digit 7.
  taxId: "1792345677001",
  taxRate: 15,
};

const DEMO_SIZES = { clients: 300, products: 82, cashMovements: 480 };

/** First day of the demo cash book. */
const DEMO_CASH_FROM = new Date(Date.UTC(2026, 7, 3));

/** True when there are no clients, products or cash movements. */
export function isDataEmpty(db: Db): boolean {
  return (
    statement(
      db,
      `SELECT NOT EXISTS (SELECT 1 FROM clients) AND NOT EXISTS (SELECT 1 FROM products)
         AND NOT EXISTS (SELECT 1 FROM cash_movements)`,
    )
      .pluck()
      .get() === 1
  );
}

export interface SeedSizes {
  clients: number;
  products: number;
  cashMovements: number;
}

export type SeedProgress = (table: string, done: number, total: number) => void;

/** Company, payment methods and generated records, in one transaction per table. */
export function seedGenerated(
  db: Db,
  sizes: SeedSizes,
  seed: number,
  progress: SeedProgress = () => {},
): void {
  const random = seededRandom(seed);
  const every = 10_000;
  const fill = <T>(table: string, rows: Iterable<T>, total: number, put: (row: T) => void) => {
    let done = 0;
    // Chunks keep the journal small on large sets and let the progress line move.
    let chunk: T[] = [];
    const flush = db.transaction((batch: T[]) => {
      for (const row of batch) put(row);
    });
    for (const row of rows) {
      chunk.push(row);
      if (chunk.length === every) {
        flush(chunk);
        done += chunk.length;
        chunk = [];
        progress(table, done, total);
      }
    }
    flush(chunk);
    progress(table, done + chunk.length, total);
  };
  db.transaction(() => {
    saveCompany(db, DEMO_COMPANY);
    addPaymentMethods(db, PAYMENT_METHODS);
  })();
  fill("clientes", makeClients(random, sizes.clients), sizes.clients, (c) => insertClient(db, c));
  fill("productos", makeProducts(random, sizes.products), sizes.products, (p) =>
    insertProduct(db, p),
  );
  fill(
    "movimientos de caja",
    makeCashMovements(random, sizes.cashMovements, DEMO_CASH_FROM),
    sizes.cashMovements,
    (m) => appendCashMovement(db, m),
  );
}

/** The buyer of every counter sale that is not identified; the directory must hold it. */
export const FINAL_CONSUMER: ClientFields = clientFields({
  // A 13-digit document: of the three types only RUC takes it (its check digit does not pass).
  documentType: "RUC",
  document: FINAL_CONSUMER_DOCUMENT,
  name: "CONSUMIDOR FINAL",
});

/** The demo shop: deterministic, so tests and screenshots can rely on it. */
export function seedDemoData(db: Db): void {
  seedGenerated(db, DEMO_SIZES, 20261223);
  insertClient(db, FINAL_CONSUMER);
}
