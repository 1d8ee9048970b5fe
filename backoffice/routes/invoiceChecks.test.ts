/*
 * Checks two rules of invoice emission, the amount limit for the final consumer and the range of
 * the issue date, along with what a refusal leaves behind. A test starts a back office filled by
 * shop, sends invoices through emit and counts rows with recorded. Several tests reuse one
 * idempotency key after a refusal, to show that a refused invoice uses up neither the key nor a
 * number.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { todayIso } from "../../src/shared/dates.ts";
import { clientFields, insertClient } from "../data/clients.ts";
import { addPaymentMethods, saveCompany } from "../data/meta.ts";
import { insertProduct } from "../data/products.ts";
import type { Db } from "../db.ts";
import { build, type TestBackoffice } from "../testing/build.ts";

/** Client 1 CONSUMIDOR FINAL, 2 Ana Ruiz; product 1 is $50,00 with IVA, product 2 one cent, exempt. */
const shop = (db: Db) => {
  saveCompany(db, {
    tradeName: "Papelería Ruiz",
    name: "RUIZ S.A.",
    taxId: "1792345677001",
    taxRate: 15,
  });
  addPaymentMethods(db, ["EFECTIVO", "TARJETA"]);
  insertClient(
    db,
    clientFields({ documentType: "RUC", document: "9999999999999", name: "CONSUMIDOR FINAL" }),
  );
  insertClient(db, clientFields({ document: "1710034065", name: "Ana Ruiz" }));
  // 43.48 + 15 % = 50.002, priced 50.00.
  const product = { code: "", unit: "UNIDAD", includesTax: "NO" };
  insertProduct(db, { ...product, name: "Mochila", price: 43.48, taxable: "SI" });
  insertProduct(db, { ...product, name: "Caramelo", price: 0.01, taxable: "NO" });
};

const today = todayIso();
const fifty = (clientId: number, date = today) => ({
  header: { clientId, date, observation: "", paymentMethod: "TARJETA" },
  items: [{ productId: 1, quantity: 1, discountPercent: 0 }],
});
/**
 * Adds the one-cent product to the invoice of fifty, giving $50,01, the smallest amount over the
 * default limit.
 */
const fiftyAndACent = (clientId: number) => ({
  ...fifty(clientId),
  items: [...fifty(clientId).items, { productId: 2, quantity: 1, discountPercent: 0 }],
});

/**
 * A list, because one test runs two back offices with different limits and both must be closed.
 */
let opened: TestBackoffice[] = [];
afterEach(async () => {
  for (const app of opened) await app.close();
  opened = [];
});

async function start(env: Record<string, string> = {}) {
  const app = await build({ env, fill: shop, signedIn: true });
  opened.push(app);
  return app;
}

/**
 * The default key is made anew on each call, so two calls without a key are two separate invoices;
 * pass a key to retry one.
 */
function emit(app: TestBackoffice, payload: unknown, key = randomUUID()) {
  return app.call({
    method: "POST",
    url: "/api/invoices",
    headers: { "idempotency-key": key },
    payload: JSON.stringify(payload),
  });
}

/**
 * Reads the three counts as one row. The counters table is included because a refusal must not
 * even create the counter row of the series.
 */
const recorded = (db: Db) =>
  db
    .prepare(
      `SELECT (SELECT count(*) FROM invoices) AS invoices, (SELECT count(*) FROM invoice_lines) AS lines,
         (SELECT count(*) FROM invoice_counters) AS counters`,
    )
    .get();
const nothing = { invoices: 0, lines: 0, counters: 0 };

describe("the final consumer's limit", () => {
  it("refuses $50,01 to CONSUMIDOR FINAL and takes $50,00; the numbering carries on", async () => {
    const app = await start();
    const key = randomUUID();
    const refused = await emit(app, fiftyAndACent(1), key);
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({
      message: "Una factura a consumidor final no puede superar $50,00: identifica al cliente.",
    });
    expect(recorded(app.db)).toEqual(nothing);

    // The operator takes the cent off and retries with the same key.
    const accepted = await emit(app, fifty(1), key);
    expect(accepted.statusCode).toBe(201);
    expect(accepted.json()).toEqual({ documento: "001-001-000000001", replay: false });
    // An identified client may go above it.
    const identified = await emit(app, fiftyAndACent(2));
    expect(identified.json()).toEqual({ documento: "001-001-000000002", replay: false });
    // One line from the first invoice and two from the second; both numbers came from a single
    // counter row.
    expect(recorded(app.db)).toEqual({ invoices: 2, lines: 3, counters: 1 });
  });

  it("sends the limit in the meta, 50 by default or TAVELA_FINAL_CONSUMER_LIMIT", async () => {
    const standard = await start();
    const meta = await standard.call({ method: "GET", url: "/api/invoice-meta" });
    expect(meta.json().finalConsumerLimit).toBe(50);

    const raised = await start({ TAVELA_FINAL_CONSUMER_LIMIT: "200" });
    const raisedMeta = await raised.call({ method: "GET", url: "/api/invoice-meta" });
    expect(raisedMeta.json().finalConsumerLimit).toBe(200);
    // The same $50,01 that the default limit refuses is accepted here, so the setting governs the
    // check and not just the figure shown in the meta.
    expect((await emit(raised, fiftyAndACent(1))).statusCode).toBe(201);
  });

  it("refuses to start with a limit that is not a positive amount", async () => {
    await expect(start({ TAVELA_FINAL_CONSUMER_LIMIT: "cincuenta" })).rejects.toThrow(
      "TAVELA_FINAL_CONSUMER_LIMIT debe ser un monto en dólares mayor que 0 y de hasta 1000000000, con a lo sumo 2 decimales (recibido: cincuenta).",
    );
  });
});

describe("the issue date", () => {
  const tomorrow = todayIso(new Date(Date.now() + 86_400_000));
  // Turns the ISO date into the day/month/year of the message: 2026-08-03 gives 03/08/2026.
  const [y, m, d] = today.split("-");
  const future = `La fecha de emisión no puede ser posterior a hoy (${d}/${m}/${y}).`;
  const tooOld = "La fecha de emisión no puede ser anterior al 01/01/2000.";

  // Tomorrow and 1999-12-31 are the nearest dates outside the range on either side; the accepted
  // ends, today and 2000-01-01, have their own test below. An empty date is no date at all, so it
  // gets the message about the form and not one about the range.
  it.each([
    ["tomorrow in Guayaquil", tomorrow, future],
    ["2030-01-01", "2030-01-01", future],
    ["9999-12-31", "9999-12-31", future],
    ["1999-12-31", "1999-12-31", tooOld],
    ["0100-01-01", "0100-01-01", tooOld],
    [
      "empty, as before",
      "",
      "La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD.",
    ],
  ])(
    "%s → 422 naming the field; nothing recorded, the key still free",
    async (_case, date, message) => {
      const app = await start();
      const key = randomUUID();
      const answer = await emit(app, fifty(2, date), key);
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toEqual({ message });
      expect(recorded(app.db)).toEqual(nothing);
      const retry = await emit(app, fifty(2), key);
      expect(retry.json()).toEqual({ documento: "001-001-000000001", replay: false });
    },
  );

  it("takes today and 2000-01-01, numbering them in turn", async () => {
    const app = await start();
    // The calls are awaited one after the other, so the numbers are predictable. They follow the
    // order of emission: the invoice dated 2000 comes second and takes number 2.
    const answers = [await emit(app, fifty(2, today)), await emit(app, fifty(2, "2000-01-01"))];
    expect(answers.map((a) => [a.statusCode, a.json().documento])).toEqual([
      [201, "001-001-000000001"],
      [201, "001-001-000000002"],
    ]);
  });
});
