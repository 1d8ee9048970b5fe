/*
 * Checks the large demo data set from two sides: seedLarge called directly on a test database, and
 * the seed script run as a child process. The first group inspects the stored rows, emits one more
 * invoice through the API and compares two seedings. The second sees only what a user of the
 * command would: exit status and stderr.
 */
import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Db } from "../db.ts";
import { build, migratedDatabase, type TestBackoffice } from "../testing/build.ts";
import { seedLarge } from "./demo/large.ts";

/**
 * The invoice count returns below as literals, in the counter, the last number and, plus one, the
 * emitted number; change them together.
 */
const small = { clients: 300, products: 40, cashMovements: 500, invoices: 1_200 };

/**
 * Kept outside the test so that afterEach can close it even when an assertion throws.
 */
let t: TestBackoffice | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const all = (db: Db, sql: string) => db.prepare(sql).all();

describe("large data set", () => {
  it("stores numbered, priced invoices after which emission carries on", async () => {
    t = await build({
      env: { TAVELA_SERIES: "003-001" },
      // The series must equal TAVELA_SERIES, or the emission below would not continue this counter
      // at 1201.
      fill: (db) => seedLarge(db, small, "003-001"),
      signedIn: true,
    });
    const { db } = t;
    const counts = db
      .prepare(
        `SELECT (SELECT count(*) FROM clients) AS clients, (SELECT count(*) FROM products) AS products,
           (SELECT count(*) FROM cash_movements) AS cashMovements,
           (SELECT count(*) FROM invoices) AS invoices`,
      )
      .get();
    // The generated directory plus CONSUMIDOR FINAL.
    expect(counts).toEqual({ ...small, clients: small.clients + 1 });
    // History follows emission's rule: the final consumer never above $50,00.
    expect(
      all(
        db,
        `SELECT i.number FROM invoices i JOIN clients c ON c.id = i.client_id
         WHERE c.document = '9999999999999' AND i.total > 50`,
      ),
    ).toEqual([]);
    expect(all(db, "SELECT series, last_sequence FROM invoice_counters")).toEqual([
      { series: "003-001", last_sequence: 1_200 },
    ]);
    // min and max compare text, which works because the sequence is zero-padded.
    expect(all(db, "SELECT min(number) AS first, max(number) AS last FROM invoices")).toEqual([
      { first: "003-001-000000001", last: "003-001-000001200" },
    ]);
    // Every header adds up its lines, to the cent.
    expect(
      all(
        db,
        `SELECT i.number FROM invoices i JOIN invoice_lines l ON l.invoice_id = i.id
         GROUP BY i.id HAVING abs(i.total - sum(l.total)) > 0.005 OR count(*) NOT BETWEEN 1 AND 4`,
      ),
    ).toEqual([]);
    expect(all(db, "PRAGMA foreign_key_check")).toEqual([]);

    const answer = await t.call({
      method: "POST",
      url: "/api/invoices",
      headers: { "idempotency-key": randomUUID() },
      payload: {
        header: { clientId: 1, date: "2026-08-03", observation: "" },
        items: [{ productId: 1, quantity: 1, discountPercent: 0 }],
      },
    });
    expect(answer.json()).toEqual({ documento: "003-001-000001201", replay: false });

    // The generated directory is searchable through its trigram index.
    const search = await t.call({ method: "GET", url: "/api/clients", query: { search: "ana" } });
    // Counted straight from the rows, so the test needs no knowledge of the generated names.
    const expected = db
      .prepare("SELECT count(*) FROM clients WHERE search LIKE '%ana%'")
      .pluck()
      .get();
    expect(search.json().total).toBe(expected);
    // Without this, a search and a count that both found nothing would pass.
    expect(search.json().total).toBeGreaterThan(0);
  });

  it("is the same data set every time", () => {
    // Each call seeds a database of its own, so equal dumps mean the compared values do not vary
    // between runs.
    const dump = () => {
      const db = migratedDatabase();
      seedLarge(db, { clients: 50, products: 10, cashMovements: 50, invoices: 50 }, "001-001");
      const rows = [
        all(db, "SELECT * FROM clients"),
        all(db, "SELECT * FROM cash_movements"),
        all(db, "SELECT number, client_id, total FROM invoices"),
      ];
      db.close();
      return rows;
    };
    expect(dump()).toEqual(dump());
  });
});

describe("npm run seed:large", () => {
  const root = resolve(import.meta.dirname, "../..");
  // Runs the script with the current Node binary and waits for it to end; entries in env win over
  // inherited ones.
  const run = (env: Record<string, string>, args: string[] = []) =>
    spawnSync(process.execPath, ["--import", "tsx", "backoffice/seed-large.ts", ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: "utf8",
    });

  it("fills a new database with a progress line per table, and refuses a used one", () => {
    // A new temporary directory ensures that the database file does not exist yet.
    const path = join(mkdtempSync(join(tmpdir(), "tavela-large-")), "grande.db");
    const sizes = ["--clients", "120", "--products", "15", "--movements", "30"];
    // Invoices are sized through the environment and the rest through flags, so both routes are
    // exercised.
    const first = run({ TAVELA_DB: path, SEED_INVOICES: "25" }, sizes);
    expect(first.status).toBe(0);
    for (const line of [
      "clientes: 120 de 120",
      "productos: 15 de 15",
      "movimientos de caja: 30 de 30",
      "facturas: 25 de 25",
      `Listo en `,
    ]) {
      expect(first.stderr).toContain(line);
    }

    // Same path again, now holding the rows of the first run.
    const second = run({ TAVELA_DB: path }, sizes);
    expect(second.status).toBe(1);
    expect(second.stderr).toContain(`La base ${path} ya tiene datos; usa un archivo nuevo.`);
  });

  it.each([
    [{}, [], "Indica la base de datos en TAVELA_DB"],
    [{ TAVELA_DB: "x.db" }, ["--clients", "mil"], "clients debe ser un número entero no negativo"],
    [{ TAVELA_DB: "x.db" }, ["--clientes", "5"], "Argumentos no reconocidos"],
    [
      { TAVELA_DB: "x.db" },
      ["--clients", "0", "--invoices", "5"],
      "Las facturas necesitan al menos un cliente y un producto.",
    ],
  ])("stops with a message for %j %j", (env, args, message) => {
    const answer = run({ TAVELA_DB: "", ...env }, args);
    expect(answer.status).toBe(1);
    expect(answer.stderr).toContain(message);
    // Stack trace lines start with "at"; none may appear, so the script must end with its message
    // and not with an uncaught error's trace.
    expect(answer.stderr).not.toMatch(/\n\s+at /);
  });
});
