/*
 * Exercises invoice emission from request to stored rows: pricing, the cash book, numbering,
 * idempotency, refusals and the switch that turns emission off. A test starts a back office filled
 * by shop, posts through emit and compares the answer, then counts rows with recorded to see what
 * was really written. Most refusals are followed by a retry or a further invoice, since a refusal
 * must leave both the key and the next number free. Tests that need a second connection or a
 * restart work on a database file of their own.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { appendCashMovement } from "../data/cash.ts";
import { clientFields, insertClient } from "../data/clients.ts";
import { findInvoice } from "../data/invoices.ts";
import { addPaymentMethods, saveCompany } from "../data/meta.ts";
import { insertProduct, type ProductFields } from "../data/products.ts";
import type { Db } from "../db.ts";
import { build, migratedDatabase, type TestBackoffice } from "../testing/build.ts";

const person = (document: string, name: string) => clientFields({ document, name });

const item = (
  name: string,
  price: number,
  taxable: string,
  includesTax: string,
): ProductFields => ({
  name,
  code: "",
  unit: "UNIDAD",
  price,
  taxable,
  includesTax,
});

/** Client 1 Ana Ruiz, 2 Carlos Mera; products 1..4 as below; IVA 15 %; 100.00 in the drawer. */
const shop = (db: Db) => {
  saveCompany(db, {
    tradeName: "Papelería Ruiz",
    name: "RUIZ S.A.",
    taxId: "1792345677001",
    taxRate: 15,
  });
  addPaymentMethods(db, ["EFECTIVO", "TARJETA", "TRANSFERENCIA"]);
  insertClient(db, person("1710034065", "Ana Ruiz"));
  insertClient(db, person("0912345675", "Carlos Mera"));
  insertProduct(db, item("Cuaderno", 10, "SI", "NO"));
  insertProduct(db, item("Gaseosa", 11.5, "SI", "SI"));
  insertProduct(db, item("Arroz", 2.3, "NO", "NO"));
  insertProduct(db, item("Lápiz", 2.3, "SI", "NO"));
  // This opening row is cash movement 1. It makes the first sale movement 2 and is the starting
  // point of the balances checked below.
  appendCashMovement(db, {
    date: "2026-08-03",
    number: "",
    code: "APERTURA",
    detail: "Saldo inicial de caja",
    cashType: "EFECTIVO",
    source: "CAJA",
    income: 100,
    expense: 0,
  });
};

/**
 * The smallest valid invoice: 10.00 plus 15 % is 11.50. It names no payment method, so it is a
 * cash sale and adds a row to the cash book.
 */
const simple = {
  header: { clientId: 1, date: "2026-08-03", observation: "" },
  items: [{ productId: 1, quantity: 1, discountPercent: 0 }],
};

let opened: TestBackoffice[] = [];
afterEach(async () => {
  for (const app of opened) await app.close();
  opened = [];
});

// Every emission records the cashier who signed in.
const cashier = { username: "cajera", password: "clave-de-prueba-7" };

/**
 * The database comes last because few tests bring their own; fill still runs on it, so a reopened
 * database needs a fill that doesn't insert the shop again.
 */
async function start(env: Record<string, string> = {}, fill: (db: Db) => void = shop, db?: Db) {
  const app = await build({ env, fill, db, login: cashier, signedIn: true });
  opened.push(app);
  return app;
}

/**
 * Leaving the key out gives a fresh UUID, while null sends no header at all; the default doesn't
 * apply to null. A string payload goes out as it is, which is how the tests send broken JSON.
 */
function emit(app: TestBackoffice, payload: unknown, key: string | null = randomUUID()) {
  return app.call({
    method: "POST",
    url: "/api/invoices",
    headers: key === null ? {} : { "idempotency-key": key },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

/**
 * A table name can't be a bound parameter, so it goes into the SQL text; the callers here pass
 * fixed names. pluck returns the bare count in place of a row object.
 */
const count = (db: Db, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

const recorded = (db: Db) => ({
  invoices: count(db, "invoices"),
  lines: count(db, "invoice_lines"),
  cash: count(db, "cash_movements"),
  counters: count(db, "invoice_counters"),
});

/**
 * The one cash row is the opening balance from shop, so "nothing" still means one movement.
 */
const nothingRecorded = { invoices: 0, lines: 0, cash: 1, counters: 0 };

describe("invoice emission", () => {
  it("answers 401 without a session, before anything else", async () => {
    // Runs with emission on and off: the missing session must win over the 501 of a server that
    // has emission disabled.
    for (const env of [{}, { TAVELA_EMISSION: "off" }] as Record<string, string>[]) {
      const app = await start(env);
      const answer = await app.app.inject({
        method: "POST",
        url: "/api/invoices",
        headers: { "content-type": "application/json", "idempotency-key": randomUUID() },
        payload: simple,
      });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
      expect(recorded(app.db)).toEqual(nothingRecorded);
    }
  });

  it("prices every line with the shared rules and stores header, lines and totals", async () => {
    const app = await start();
    const answer = await emit(app, {
      header: { clientId: 2, date: "2026-08-03", observation: "", paymentMethod: "TARJETA" },
      items: [
        { productId: 1, quantity: 3, discountPercent: 10 },
        // Price with IVA included: 11.50 is 10.00 plus 1.50.
        { productId: 2, quantity: 1, discountPercent: 0 },
        // Discounts are clamped to 0..100 as on the screen.
        { productId: 3, quantity: 2, discountPercent: 150 },
        // 2.30 at 15 %: tax 0.35, total 2.64 from the unrounded parts.
        { productId: 4, quantity: 1, discountPercent: -5 },
      ],
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ documento: "001-001-000000001", replay: false });

    const stored = findInvoice(app.db, "001-001-000000001");
    // The totals are sums over the lines: discount 3 + 4.6 = 7.6 and total 31.05 + 11.5 + 0 + 2.64
    // = 45.19. Adding subtotal and tax, 39.3 + 5.9, would give 45.20, so the total must not be
    // derived that way.
    expect(stored).toMatchObject({
      clientId: 2,
      date: "2026-08-03",
      paymentMethod: "TARJETA",
      observation: "",
      subtotal: 39.3,
      discount: 7.6,
      tax: 5.9,
      total: 45.19,
      operatorUsername: "cajera",
    });
    expect(
      stored?.lines.map(({ productId, quantity, unitPrice, discount, subtotal, tax, total }) => [
        productId,
        quantity,
        unitPrice,
        discount,
        subtotal,
        tax,
        total,
      ]),
    ).toEqual([
      [1, 3, 10, 3, 27, 4.05, 31.05],
      [2, 1, 11.5, 0, 10, 1.5, 11.5],
      [3, 2, 2.3, 4.6, 0, 0, 0],
      [4, 1, 2.3, 0, 2.3, 0.35, 2.64],
    ]);
    // Not a cash sale: the drawer is untouched.
    expect(count(app.db, "cash_movements")).toBe(1);
  });

  it("records a cash sale in the cash book, cash being the default method", async () => {
    const app = await start();
    const first = await emit(app, {
      header: { clientId: 1, date: "2026-08-04", observation: "", paymentMethod: "EFECTIVO" },
      items: [{ productId: 1, quantity: 3, discountPercent: 10 }],
    });
    const second = await emit(app, simple);
    expect([first.statusCode, second.statusCode]).toEqual([201, 201]);
    expect(findInvoice(app.db, "001-001-000000002")?.paymentMethod).toBe("EFECTIVO");

    const book = await app.call({ method: "GET", url: "/api/cash-movements" });
    // The book lists the latest entry first by order of recording, not by date: the second sale is
    // dated a day earlier than the first and still leads. The balances follow the same order, 100
    // + 31.05 = 131.05 and then 131.05 + 11.50 = 142.55.
    const [newest, sale] = book.json().items;
    expect(sale).toEqual({
      id: 2,
      date: "2026-08-04",
      number: "001-001-000000001",
      code: "FACTURA",
      detail: "Venta de contado, factura 001-001-000000001 – Ana Ruiz",
      cashType: "EFECTIVO",
      source: "FACTURACION",
      income: 31.05,
      expense: 0,
      balance: 131.05,
    });
    expect(newest).toMatchObject({ number: "001-001-000000002", income: 11.5, balance: 142.55 });
    // The cash reader finds the sale by its number and by the client in the detail.
    const found = await app.call({
      method: "GET",
      url: "/api/cash-movements",
      query: { search: "000000001" },
    });
    expect(found.json().items.map((m: { id: number }) => m.id)).toEqual([2]);
  });

  it("numbers in sequence under the series of TAVELA_SERIES, with no gaps", async () => {
    const app = await start({ TAVELA_SERIES: "002-010" });
    const answers = await Promise.all(Array.from({ length: 20 }, () => emit(app, simple)));
    expect(answers.every((a) => a.statusCode === 201)).toBe(true);
    // Promise.all returns answers in request order, which need not be the order of numbering, so
    // they are sorted first. The zero padding makes the text sort a numeric one.
    const numbers = answers.map((a) => a.json().documento).sort();
    expect(numbers).toEqual(
      Array.from({ length: 20 }, (_, i) => `002-010-${String(i + 1).padStart(9, "0")}`),
    );
    // A refusal in between takes no number.
    expect((await emit(app, { ...simple, items: [] })).statusCode).toBe(422);
    // Twenty invoices were recorded, so number 21 shows that the refused one in between left no
    // gap.
    expect((await emit(app, simple)).json().documento).toBe("002-010-000000021");
  });
});

describe("idempotency", () => {
  it("50 concurrent requests with one key make one invoice, and all answers carry its number", async () => {
    const app = await start();
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 50 }, () => emit(app, simple, key)));
    const statuses = answers.map((a) => a.statusCode);
    // Whichever request records the invoice answers 201; the other 49 find the key used with the
    // same content and answer 200 with replay set. The cash count of 2 below, the opening plus one
    // sale, shows that the drawer was not charged twice either.
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200)).toHaveLength(49);
    expect(new Set(answers.map((a) => a.json().documento))).toEqual(new Set(["001-001-000000001"]));
    expect(answers.filter((a) => a.json().replay === true)).toHaveLength(49);
    expect(recorded(app.db)).toEqual({ invoices: 1, lines: 1, cash: 2, counters: 1 });
  });

  it("replays the same request however its keys are ordered or the key is written", async () => {
    const app = await start();
    const key = randomUUID();
    expect((await emit(app, simple, key)).statusCode).toBe(201);
    // Same values with the keys turned round at all three levels, so a comparison of the raw body
    // text would take it for another invoice.
    const reordered =
      '{"items":[{"discountPercent":0,"quantity":1,"productId":1}],' +
      '"header":{"observation":"","date":"2026-08-03","clientId":1}}';
    for (const [payload, sameKey] of [
      [reordered, key],
      [simple, key.toUpperCase()],
    ] as const) {
      const answer = await emit(app, payload, sameKey);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ documento: "001-001-000000001", replay: true });
    }
    expect(recorded(app.db)).toEqual({ invoices: 1, lines: 1, cash: 2, counters: 1 });
  });

  // Each row changes one thing in the request. The payment method row counts as a change too: the
  // first request left it out and was recorded as EFECTIVO.
  it.each([
    ["another quantity", { ...simple, items: [{ productId: 1, quantity: 2, discountPercent: 0 }] }],
    ["another client", { ...simple, header: { ...simple.header, clientId: 2 } }],
    [
      "another payment method",
      { ...simple, header: { ...simple.header, paymentMethod: "TARJETA" } },
    ],
  ])("refuses the key with %s (422) and records nothing", async (_case, changed) => {
    const app = await start();
    const key = randomUUID();
    await emit(app, simple, key);
    const answer = await emit(app, changed, key);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: "La clave de idempotencia ya se usó con otra factura.",
    });
    expect(recorded(app.db)).toEqual({ invoices: 1, lines: 1, cash: 2, counters: 1 });
    // The next invoice still takes the next number.
    expect((await emit(app, simple)).json().documento).toBe("001-001-000000002");
  });

  // A missing header and an empty one get the same message. The UUID with one more character must
  // be refused as well, so the pattern has to match the whole value.
  it.each([
    ["no key", null, "Falta la cabecera Idempotency-Key con un UUID."],
    ["an empty key", "", "Falta la cabecera Idempotency-Key con un UUID."],
    ["a key that is no UUID", "factura-1", "La cabecera Idempotency-Key debe ser un UUID."],
    ["a UUID with a tail", `${randomUUID()}x`, "La cabecera Idempotency-Key debe ser un UUID."],
  ])("answers 400 for %s", async (_case, key, message) => {
    const app = await start();
    const answer = await emit(app, simple, key);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    expect(recorded(app.db)).toEqual(nothingRecorded);
  });

  it("answers 503 while another writer holds the database; reads go on, the retry succeeds", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "tavela-busy-")), "tavela.db");
    // A file is needed here because the lock must come from a second connection to the same
    // database. The wait is cut to 0.3 seconds, since the request is expected to use it up before
    // it gives in.
    const db = migratedDatabase(path);
    const app = await start({ TAVELA_LOCK_WAIT_SECONDS: "0.3" }, shop, db);
    const other = migratedDatabase(path);
    const key = randomUUID();
    // BEGIN IMMEDIATE takes the write lock at once, without writing anything. It comes after
    // start, because filling the shop and signing in need to write too.
    other.exec("BEGIN IMMEDIATE");
    try {
      const busy = await emit(app, simple, key);
      expect(busy.statusCode).toBe(503);
      expect(busy.json()).toEqual({
        message: "El servidor está ocupado. Inténtalo de nuevo en unos segundos.",
      });
      const read = await app.call({ method: "GET", url: "/api/clients" });
      expect(read.statusCode).toBe(200);
      expect(read.json().total).toBe(2);
    } finally {
      // In finally, so the lock is released even when an expectation fails; the hook then closes a
      // back office that nothing is blocking.
      other.exec("ROLLBACK");
      other.close();
    }
    expect(recorded(db)).toEqual(nothingRecorded);
    // The same key succeeds as a new invoice with replay false, so the 503 left no trace of it.
    const retry = await emit(app, simple, key);
    expect(retry.statusCode).toBe(201);
    expect(retry.json()).toEqual({ documento: "001-001-000000001", replay: false });
  });
});

describe("refused requests", () => {
  // Both helpers change fields of the valid invoice and leave the rest intact, so the message must
  // come from that change. A value of undefined disappears in JSON.stringify and so stands for a
  // missing field.
  const line = (fields: object) => ({ ...simple, items: [{ ...simple.items[0], ...fields }] });
  const header = (fields: object) => ({ ...simple, header: { ...simple.header, ...fields } });

  // Here a missing field answers 422, not 400. Lines are counted from 1 in the messages, and the
  // name in them comes from the stored product, so an unknown product has just its line number.
  // February 29 is refused because 2026 is no leap year, which a check of the form alone would
  // miss. The observation is 501 characters, one over the limit.
  it.each([
    ["no header", { items: simple.items }, "Falta la cabecera de la factura (cliente y fecha)."],
    ["no client", header({ clientId: undefined }), "Falta el cliente de la factura."],
    ["an unknown client", header({ clientId: 999 }), "El cliente 999 no existe."],
    [
      "no date",
      header({ date: undefined }),
      "La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD.",
    ],
    [
      "30 February",
      header({ date: "2026-02-30" }),
      "La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD.",
    ],
    [
      "29 February of a common year",
      header({ date: "2026-02-29" }),
      "La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD.",
    ],
    [
      "a date in another form",
      header({ date: "03/08/2026" }),
      "La fecha de la factura debe ser una fecha real con la forma AAAA-MM-DD.",
    ],
    [
      "an unknown payment method",
      header({ paymentMethod: "BITCOIN" }),
      "La forma de pago BITCOIN no existe.",
    ],
    [
      "an observation too long",
      header({ observation: "x".repeat(501) }),
      "La observación no puede tener más de 500 caracteres.",
    ],
    ["no items", { header: simple.header, items: [] }, "La factura no tiene productos."],
    ["items missing", { header: simple.header }, "La factura no tiene productos."],
    ["an unknown product", line({ productId: 999 }), "El producto de la línea 1 no existe."],
    ["a line without product", line({ productId: undefined }), "Falta el producto de la línea 1."],
    [
      "a quantity of 0",
      line({ quantity: 0 }),
      "La cantidad de la línea 1 («Cuaderno») debe ser mayor que 0.",
    ],
    [
      "a negative quantity",
      line({ quantity: -2 }),
      "La cantidad de la línea 1 («Cuaderno») debe ser mayor que 0.",
    ],
    [
      "a bad quantity on the second line",
      { ...simple, items: [simple.items[0], { productId: 2, quantity: 0, discountPercent: 0 }] },
      "La cantidad de la línea 2 («Gaseosa») debe ser mayor que 0.",
    ],
  ])(
    "%s → 422 naming it; nothing recorded and the key still free",
    async (_case, body, message) => {
      const app = await start();
      const key = randomUUID();
      const answer = await emit(app, body, key);
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toEqual({ message });
      expect(recorded(app.db)).toEqual(nothingRecorded);
      // The operator corrects the invoice and retries with the same key.
      const retry = await emit(app, simple, key);
      expect(retry.statusCode).toBe(201);
      expect(retry.json().documento).toBe("001-001-000000001");
    },
  );

  it("answers 400 for a body that is not JSON", async () => {
    const app = await start();
    const answer = await emit(app, '{"header":');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: "El cuerpo de la solicitud no es JSON válido." });
  });
});

describe("emission switched off", () => {
  const off = { TAVELA_EMISSION: "off" };
  const message = "La emisión de facturas está deshabilitada en este servidor.";

  // Three of the rows would earn a 400 or 422 with emission on; the 501 must come before the key
  // is checked and even before the body is parsed.
  it.each([
    ["a valid request", simple, randomUUID()],
    ["no key", simple, null],
    ["a request that would be refused", { items: [] }, "no-es-uuid"],
    ["a body that is not JSON", "{", randomUUID()],
  ])("answers 501 to %s, before any other check", async (_case, body, key) => {
    const app = await start(off);
    const answer = await emit(app, body, key);
    expect(answer.statusCode).toBe(501);
    expect(answer.json()).toEqual({ message });
    expect(recorded(app.db)).toEqual(nothingRecorded);
  });

  it("does not move the numbering: once switched on, the next number follows the last", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "tavela-off-")), "tavela.db");
    // Each start signs in anew; the operator of the previous run makes way.
    const restart = (env: Record<string, string>, fill: (db: Db) => void) =>
      start(env, fill, migratedDatabase(path));
    const again = (db: Db) => db.exec("DELETE FROM operators");

    const on = await restart({}, shop);
    await emit(on, simple);
    await emit(on, simple);
    await on.close();
    // This run was closed by hand, so the list is emptied to keep the hook from closing it a
    // second time.
    opened = [];

    const switchedOff = await restart(off, again);
    const key = randomUUID();
    expect((await emit(switchedOff, simple, key)).statusCode).toBe(501);
    // The counts are those of the first run: two invoices with a line each, and the opening plus
    // two cash sales.
    expect(recorded(switchedOff.db)).toEqual({ invoices: 2, lines: 2, cash: 3, counters: 1 });
    await switchedOff.close();
    opened = [];

    const back = await restart({}, again);
    const answer = await emit(back, simple, key);
    // The key that met the 501 is used again and counts as new: 201, replay false and number 3,
    // right after the two of the first run.
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ documento: "001-001-000000003", replay: false });
  });
});
