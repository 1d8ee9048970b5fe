/*
 * Fills one migrated database with the demo shop and queries its tables directly to check the
 * stored rows.
 */
import { describe, expect, it } from "vitest";
import { migratedDatabase } from "../../testing/build.ts";
import { seedDemoData } from "./seed.ts";

describe("demo data", () => {
  const db = migratedDatabase();
  // Seeding once, while the suite is being set up, is enough because both tests only read; a test
  // that writes would need its own database.
  seedDemoData(db);
  const rows = (sql: string) => db.prepare(sql).all();

  it("holds one CONSUMIDOR FINAL, found by its document", () => {
    expect(
      rows("SELECT document_type, name FROM clients WHERE document = '9999999999999'"),
    ).toEqual([{ document_type: "RUC", name: "CONSUMIDOR FINAL" }]);
  });

  it("books only cash sales, as emission does", () => {
    const sales = rows(
      "SELECT cash_type AS cashType, count(*) AS n FROM cash_movements WHERE source = 'FACTURACION' GROUP BY cash_type",
    ) as { cashType: string; n: number }[];
    expect(sales.map((s) => s.cashType)).toEqual(["EFECTIVO"]);
    expect(sales[0]?.n).toBeGreaterThan(100);
  });
});
