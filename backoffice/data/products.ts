import type { Db } from "../db.ts";
import { containsPattern, normalizeSearch, searchColumn, statement } from "./search.ts";

export interface ProductRecord {
  id: number;
  name: string;
  code: string;
  unit: string;
  /** Missing when the catalogue has no price for it. */
  price?: number;
  taxable: string;
  includesTax: string;
}

export type ProductFields = Omit<ProductRecord, "id" | "price"> & { price: number | null };

const COLUMNS = "id, name, code, unit, price, taxable, includes_tax AS includesTax FROM products";

function withoutNull(row: ProductRecord & { price: number | null }): ProductRecord {
  if (row.price !== null) return row;
  const { price: _, ...rest } = row;
  return rest;
}

/** The whole catalogue (or the products whose name or code holds `search`), by name. */
export function listProducts(db: Db, search: string): ProductRecord[] {
  const term = normalizeSearch(search);
  const rows =
    term === ""
      ? statement(db, `SELECT ${COLUMNS} ORDER BY sort_name, id`).all()
      : statement(
          db,
          `SELECT ${COLUMNS} WHERE search LIKE ? ESCAPE '\\' ORDER BY sort_name, id`,
        ).all(containsPattern(term));
  return (rows as (ProductRecord & { price: number | null })[]).map(withoutNull);
}

/** The products with these ids, keyed by id; unknown ids are simply absent. */
export function findProducts(db: Db, ids: readonly number[]): Map<number, ProductRecord> {
  const found = new Map<number, ProductRecord>();
  const unique = [...new Set(ids)];
  if (unique.length === 0) return found;
  // json_each keeps a single prepared statement whatever the number of ids.
  const rows = statement(db, `SELECT ${COLUMNS} WHERE id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(unique),
  ) as (ProductRecord & { price: number | null })[];
  for (const row of rows) found.set(row.id, withoutNull(row));
  return found;
}

export function insertProduct(db: Db, fields: ProductFields): number {
  const result = statement(
    db,
    `INSERT INTO products (name, code, unit, price, taxable, includes_tax, sort_name, search)
     VALUES (@name, @code, @unit, @price, @taxable, @includesTax, @sortName, @search)`,
  ).run({
    ...fields,
    sortName: normalizeSearch(fields.name),
    search: searchColumn(fields.name, fields.code),
  });
  return Number(result.lastInsertRowid);
}
