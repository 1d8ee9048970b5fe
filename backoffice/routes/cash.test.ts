/*
 * Reads the cash book through its HTTP route, from a back office whose database is filled with six
 * known movements. Ids follow the order of insertion, so the expected lists name movements by
 * their place in the book, 1 for the opening balance and 6 for the last entry. Most tests go
 * through start and then read, which sends the query as a signed-in operator; the session test
 * bypasses that on purpose.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appendCashMovement, type CashMovementFields } from "../data/cash.ts";
import type { Db } from "../db.ts";
import { build, type TestBackoffice } from "../testing/build.ts";

/**
 * Defaults to a cash entry with no amounts, so each row of the book states only what matters to
 * it. Outflows are given as negative numbers.
 */
const movement = (fields: Partial<CashMovementFields>): CashMovementFields => ({
  date: "2026-08-03",
  number: "",
  code: "",
  detail: "",
  cashType: "EFECTIVO",
  source: "CAJA",
  income: 0,
  expense: 0,
  ...fields,
});

// Recorded oldest first; the reader shows them newest first.
const book: CashMovementFields[] = [
  movement({ code: "APERTURA", detail: "Saldo inicial de caja", income: 500 }),
  movement({
    number: "001-002-000000101",
    code: "FAC",
    detail: "Venta de contado, factura 001-002-000000101 – José Pérez",
    source: "FACTURACION",
    income: 25.1,
  }),
  movement({
    number: "CE-000001",
    code: "CE-000001",
    detail: "Pago de energía eléctrica (CNEL)",
    source: "SERVICIOS",
    expense: -40.3,
  }),
  movement({
    date: "2026-08-04",
    number: "RC-000001",
    code: "RC-000001",
    detail: "Cobro de crédito a María Guamán",
    cashType: "TRANSFERENCIA",
    source: "COBROS",
    income: 100.2,
  }),
  movement({
    date: "2026-08-04",
    number: "CE-000002",
    code: "CE-000002",
    detail: "Depósito en Banco Pichincha",
    source: "BANCOS",
    expense: -300,
  }),
  movement({
    date: "2026-08-05",
    code: "ARQUEO",
    detail: "Arqueo sin valores",
    income: null,
    expense: null,
  }),
];

/**
 * The order of the calls sets both the ids and the running balance; reordering the book changes
 * nearly every expectation below.
 */
const fillBook = (db: Db) => {
  for (const m of book) appendCashMovement(db, m);
};

let t: TestBackoffice | undefined;
// Clearing the variable keeps a later test whose build fails from closing this back office twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Another fill replaces the standard book entirely; the empty book test passes one that does
 * nothing.
 */
async function start(fill: (db: Db) => void = fillBook) {
  t = await build({ fill, signedIn: true });
  return t;
}

const read = (app: TestBackoffice, query: Record<string, string> = {}) =>
  app.call({ method: "GET", url: "/api/cash-movements", query });

/**
 * Both amounts are optional because a movement stored with null figures comes back without those
 * keys.
 */
type Item = { id: number; detail: string; income?: number; expense?: number; balance: number };
const items = (answer: { json(): { items: Item[] } }) => answer.json().items;

describe("cash movements", () => {
  it("answers 401 without a session", async () => {
    const app = await start();
    // Goes to the inner app's inject, since call would send the session.
    const answer = await app.app.inject({ method: "GET", url: "/api/cash-movements" });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
  });

  it("lists newest first with income positive, outflow negative and the running balance", async () => {
    const app = await start();
    const answer = await read(app);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().total).toBe(book.length);
    const list = items(answer);
    // Read the balances below from right to left: 500, then 525.10 after the sale, 484.80 after
    // the electricity bill, 585 after the credit payment and 285 after the deposit. The last
    // movement has null figures and leaves 285 as it was.
    expect(list.map((m) => m.id)).toEqual([6, 5, 4, 3, 2, 1]);
    // 500 + 25.10 - 40.30 + 100.20 - 300, each to the cent (no 0.1 + 0.2 drift).
    expect(list.map((m) => m.balance)).toEqual([285, 285, 585, 484.8, 525.1, 500]);
    // An income of 0 stays in the answer as a figure; only null is left out.
    expect(list[1]).toEqual({
      id: 5,
      date: "2026-08-04",
      number: "CE-000002",
      code: "CE-000002",
      detail: "Depósito en Banco Pichincha",
      cashType: "EFECTIVO",
      source: "BANCOS",
      income: 0,
      expense: -300,
      balance: 285,
    });
    // Skips the newest movement, which has no figures to compare.
    for (const m of list.slice(1)) {
      expect(m.income).toBeGreaterThanOrEqual(0);
      expect(m.expense).toBeLessThanOrEqual(0);
    }
    // A movement the book holds no figures for carries none.
    expect(list[0]).not.toHaveProperty("income");
    expect(list[0]).not.toHaveProperty("expense");
  });

  // The invoice number appears in both the number and the detail of movement 2, which must still
  // be listed once. Searches ignore case and accents, and several matches keep the newest first
  // order. A percent sign is plain text: taken as an SQL LIKE wildcard it would return the whole
  // book.
  it.each([
    ["a full number", "001-002-000000101", [2]],
    ["part of a number", "000101", [2]],
    ["a code", "rc-000001", [4]],
    ["a code prefix", "CE-", [5, 3]],
    ["a detail without accents", "energia electrica", [3]],
    ["a detail in upper case", "DEPÓSITO", [5]],
    ["a name in the detail", "jose perez", [2]],
    ["two characters", "ce", [5, 3]],
    ["a literal %", "%", []],
    ["no match", "xyzzy", []],
  ])("finds %s: %j", async (_case, term, ids) => {
    const app = await start();
    const answer = await read(app, { search: term });
    expect(answer.statusCode).toBe(200);
    expect(items(answer).map((m) => m.id)).toEqual(ids);
    expect(answer.json().total).toBe(ids.length);
  });

  // Page 2 of size 2 skips the (2 - 1) × 2 = 2 newest movements and shows 4 and 3. A page past the
  // end is empty, not an error. The search row pages within its matches, 5 and 3, so its second
  // page of one holds 3.
  it.each([
    [{ pageSize: "2" }, [6, 5]],
    [{ page: "2", pageSize: "2" }, [4, 3]],
    [{ page: "3", pageSize: "2" }, [2, 1]],
    [{ page: "4", pageSize: "2" }, []],
    [{ search: "ce-", page: "2", pageSize: "1" }, [3]],
  ])("pages %j", async (query, ids) => {
    const app = await start();
    const answer = await read(app, query);
    expect(items(answer).map((m) => m.id)).toEqual(ids);
    // The total counts all matches whatever the page, so it stays 6 even on the empty fourth page.
    expect(answer.json().total).toBe("search" in query ? 2 : book.length);
  });

  // Each value lies one step outside its range: page 0, size 101 and 201 characters.
  it.each([
    [{ page: "0" }, "La página debe ser un número entero mayor o igual a 1."],
    [{ pageSize: "101" }, "El tamaño de página debe ser un número entero entre 1 y 100."],
    [{ search: "x".repeat(201) }, "El campo «búsqueda» no puede tener más de 200 caracteres."],
  ])("refuses %j with 400", async (query, message) => {
    const app = await start();
    const answer = await read(app, query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  // An empty book is a normal answer with a total of 0, not a 404.
  it("answers an empty book with no items", async () => {
    const app = await start(() => {});
    expect((await read(app)).json()).toEqual({ items: [], total: 0 });
  });
});
