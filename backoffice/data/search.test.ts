/*
 * Checks paged searches against answers worked out in plain JavaScript, so a query plan that
 * loses, repeats or misorders rows shows up as a difference. The first suite seeds one database
 * and runs the same terms and pages over clients and cash movements. The other two build their
 * own: one with its matches gathered at the end of the order, one whose row predates the later
 * migrations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coreMigrations } from "../core/migrations.ts";
import { type Db, openDatabase, runMigrations } from "../db.ts";
import { migratedDatabase } from "../testing/build.ts";
import { appendCashMovement, searchCashMovements } from "./cash.ts";
import { type ClientFields, findClient, searchClients, updateClient } from "./clients.ts";
import { seedGenerated } from "./demo/seed.ts";
import type { Paging } from "./paging.ts";
import { dataMigrations } from "./schema.ts";
import { normalizeSearch } from "./search.ts";

const paging = (page: number, pageSize: number): Paging => ({
  page,
  pageSize,
  offset: (page - 1) * pageSize,
});

/** The meaning of a search, written plainly: the normalised term inside any one field. */
function expected<T extends { id: number }>(
  rows: T[],
  fields: (row: T) => string[],
  term: string,
  compare: (a: T, b: T) => number,
): T[] {
  const t = normalizeSearch(term);
  return rows
    .filter((row) => fields(row).some((field) => normalizeSearch(field).includes(t)))
    .sort(compare);
}

// Common terms take the list-order walk, rare ones the sorted matches, short ones the index
// of one- and two-character pieces: every road must give the plain answer.
const TERMS = [
  "",
  "a",
  "ñ",
  "ma",
  "zq",
  "-0",
  "jose",
  "guaman",
  "maria",
  "maria jose",
  "jose maria",
  "guaman  maria",
  "ma jo",
  "maria ma",
  "ma maria",
  "1 a",
  "17",
  "1",
  "09",
];
/**
 * Page 40 starts at offset 780, past the end for a term with fewer matches; its items must then be
 * empty while the total stays the full count.
 */
const PAGES = [paging(1, 8), paging(1, 20), paging(3, 20), paging(40, 20), paging(1, 100)];

describe("search plans over a generated shop", () => {
  let db: Db;
  beforeAll(() => {
    db = migratedDatabase();
    seedGenerated(db, { clients: 3_000, products: 0, cashMovements: 3_000 }, 99);
    // Renamed clients must be found by their new name only.
    for (const id of [5, 500, 2_500]) {
      const { id: _, ...client } = findClient(db, id) ?? {};
      updateClient(db, id, {
        ...(client as ClientFields),
        document: `R${id}`,
        name: `Zoquete Renombrado ${id}`,
      });
    }
  });
  afterAll(() => db.close());

  it.each(TERMS)("clients %j", (term) => {
    // The empty term with a page larger than the 3,000 seeded rows gives the list to filter, so
    // these cases rely on the empty search being complete.
    const all = searchClients(db, "", paging(1, 100_000)).items;
    const fields = (c: (typeof all)[0]) =>
      [c.name, c.document, c.businessName].map(normalizeSearch);
    // Normalising first folds the double blank in "guaman  maria" to one, so the split gives two
    // words. An empty term splits into one empty word, which each row contains.
    const t = normalizeSearch(term);
    const whole = (c: (typeof all)[0]) => fields(c).some((field) => field.includes(t));
    // Every word somewhere; those holding the search whole first; then by name.
    const matches = all
      .filter((c) => t.split(" ").every((word) => fields(c).some((field) => field.includes(word))))
      .sort((a, b) => {
        // For "maria jose", a name holding "maria jose" goes ahead of one holding "jose maria",
        // though the latter sorts earlier by name.
        if (whole(a) !== whole(b)) return whole(a) ? -1 : 1;
        const [x, y] = [normalizeSearch(a.name), normalizeSearch(b.name)];
        return x < y ? -1 : x > y ? 1 : a.id - b.id;
      });
    for (const p of PAGES) {
      const page = searchClients(db, term, p);
      expect(page.total).toBe(matches.length);
      expect(page.items.map((c) => c.id)).toEqual(
        matches.slice(p.offset, p.offset + p.pageSize).map((c) => c.id),
      );
    }
  });

  it.each(TERMS)("cash movements %j", (term) => {
    const all = searchCashMovements(db, "", paging(1, 100_000)).items;
    const newest = (a: { id: number }, b: { id: number }) => b.id - a.id;
    // Here the term must sit unbroken in one field: "jose maria" does not match a detail reading
    // "maria jose", unlike in the client search.
    const matches = expected(all, (m) => [m.number, m.detail, m.code], term, newest);
    for (const p of PAGES) {
      const page = searchCashMovements(db, term, p);
      expect(page.total).toBe(matches.length);
      expect(page.items.map((m) => m.id)).toEqual(
        matches.slice(p.offset, p.offset + p.pageSize).map((m) => m.id),
      );
    }
  });

  it("finds renamed clients by the new name only", () => {
    expect(searchClients(db, "zoquete", paging(1, 20)).total).toBe(3);
    // R2500 is left out because "r5" is not inside "r2500".
    expect(searchClients(db, "r5", paging(1, 20)).items.map((c) => c.id)).toEqual([5, 500]);
  });
});

describe("matches bunched at the far end of the list order", () => {
  it("are found when walking the list order gives up", () => {
    const db = migratedDatabase();
    // The oldest 300 of 2,000 movements carry the term; newest first, they come last.
    for (let i = 1; i <= 2_000; i++) {
      appendCashMovement(db, {
        date: "2026-08-03",
        number: String(i),
        code: i <= 300 ? "VIEJO" : "NUEVO",
        detail: "",
        cashType: "EFECTIVO",
        source: "CAJA",
        income: 1,
        expense: 0,
      });
    }
    // The first id is 300 less the offset: page 3 skips 40 and starts at 260. By phrasePage's
    // sums, page 1 may walk 1,000 rows and page 3 1,600, both short of the 1,700 newer rows, while
    // page 15 goes straight to sorting.
    for (const [page, first] of [
      [1, 300],
      [3, 260],
      [15, 20],
    ] as const) {
      const found = searchCashMovements(db, "viejo", paging(page, 20));
      expect(found.total).toBe(300);
      expect(found.items.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => first - i));
    }
    db.close();
  });
});

describe("short-terms index on a database from before it", () => {
  it("is built from the rows already stored", () => {
    const db = openDatabase(":memory:");
    runMigrations(db, [...coreMigrations, ...dataMigrations.slice(0, 1)]);
    // The search value is written by hand in searchColumn's form; the last separator stands before
    // an empty third field.
    db.prepare(
      `INSERT INTO clients (document_type, document, name, sort_name, search)
       VALUES ('CEDULA', '1710034065', 'Zoila Ávila', 'zoila avila', ?)`,
    ).run("zoila avila\u001f1710034065\u001f");
    runMigrations(db, [...coreMigrations, ...dataMigrations]);
    expect(searchClients(db, "áv", paging(1, 20)).items.map((c) => c.name)).toEqual([
      "Zoila Ávila",
    ]);
    // "a" ends the name and "1" begins the document, so the pair would match only if pieces
    // crossed the field separator.
    expect(searchClients(db, "a1", paging(1, 20)).total).toBe(0);
    db.close();
  });
});
