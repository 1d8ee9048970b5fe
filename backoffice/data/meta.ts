/*
 * Keeps one company row, fixed at id 1, and a list of payment method codes, with each query going
 * through the per-connection statement cache. A missing tax rate is stored as null but leaves
 * readCompany as an absent key.
 */
import type { CompanyRecord as CompanyAnswer } from "../../src/service/contract.ts";
import type { Db } from "../db.ts";
import { statement } from "./search.ts";

export interface CompanyRecord {
  tradeName: string;
  name: string;
  taxId: string;
  /** A percentage (15) or a fraction (0.15); null when the issuer has none on record. */
  taxRate: number | null;
}

export function readCompany(db: Db): CompanyAnswer | undefined {
  const row = statement(
    db,
    "SELECT trade_name AS tradeName, name, tax_id AS taxId, tax_rate AS taxRate FROM company WHERE id = 1",
  ).get() as CompanyRecord | undefined;
  if (!row) return undefined;
  const { taxRate, ...rest } = row;
  return taxRate === null ? rest : { ...rest, taxRate };
}

/**
 * The fixed id makes the first save an insert and each later one an overwrite of all four columns,
 * so a null taxRate clears a stored rate.
 */
export function saveCompany(db: Db, company: CompanyRecord): void {
  statement(
    db,
    `INSERT INTO company (id, trade_name, name, tax_id, tax_rate) VALUES (1, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET trade_name = excluded.trade_name, name = excluded.name,
       tax_id = excluded.tax_id, tax_rate = excluded.tax_rate`,
  ).run(company.tradeName, company.name, company.taxId, company.taxRate);
}

/** Payment method codes in their listed order (cash first in the demo data). */
export function listPaymentMethods(db: Db): string[] {
  return statement(db, "SELECT code FROM payment_methods ORDER BY id").pluck().all() as string[];
}

export function hasPaymentMethod(db: Db, code: string): boolean {
  return statement(db, "SELECT 1 FROM payment_methods WHERE code = ?").get(code) !== undefined;
}

export function addPaymentMethods(db: Db, codes: readonly string[]): void {
  // A code that would break a uniqueness constraint is skipped rather than thrown, and the codes
  // after it still go in.
  const insert = statement(db, "INSERT OR IGNORE INTO payment_methods (code) VALUES (?)");
  for (const code of codes) insert.run(code);
}
