import type { Page } from "../../src/service/records.ts";
import { roundMoney } from "../../src/shared/money.ts";
import type { Db } from "../db.ts";
import type { Paging } from "./paging.ts";
import {
  atomically,
  indexShortPieces,
  type SearchList,
  searchColumn,
  searchPage,
  statement,
} from "./search.ts";

export interface CashMovementRecord {
  id: number;
  date: string;
  number: string;
  code: string;
  detail: string;
  cashType: string;
  source: string;
  /** Zero or positive; missing when the book has no figure. */
  income?: number;
  /** Zero or negative (an outflow of 25 is -25); missing when the book has no figure. */
  expense?: number;
  balance: number;
}

export interface CashMovementFields {
  date: string;
  number: string;
  code: string;
  detail: string;
  cashType: string;
  source: string;
  income: number | null;
  expense: number | null;
}

const COLUMNS = `id, date, number, code, detail, cash_type AS cashType, source, income, expense,
  balance`;

type Row = Omit<CashMovementRecord, "income" | "expense"> & {
  income: number | null;
  expense: number | null;
};

function withoutNulls(row: Row): CashMovementRecord {
  const { income, expense, ...rest } = row;
  return {
    ...rest,
    ...(income === null ? {} : { income }),
    ...(expense === null ? {} : { expense }),
  };
}

const LIST: SearchList = {
  table: "cash_movements",
  columns: COLUMNS,
  keys: "id",
  order: "id DESC",
  sortedOrder: "id DESC",
};

/** Newest first: the reverse of the order in which the movements were recorded. */
export function searchCashMovements(
  db: Db,
  search: string,
  paging: Paging,
): Page<CashMovementRecord> {
  const page = searchPage<Row>(db, LIST, search, paging);
  return { items: page.items.map(withoutNulls), total: page.total };
}

/**
 * Appends a movement after the last one; its balance is the last balance plus income and
 * expense, in one transaction with its index entries (the caller's, when one is open).
 */
export function appendCashMovement(db: Db, fields: CashMovementFields): number {
  return atomically(db, () => appendInside(db, fields));
}

/** The balance after the last movement; 0 on an empty book. */
export function lastCashBalance(db: Db): number {
  return (
    (statement(db, "SELECT balance FROM cash_movements ORDER BY id DESC LIMIT 1").pluck().get() as
      | number
      | undefined) ?? 0
  );
}

function appendInside(db: Db, fields: CashMovementFields): number {
  const last = lastCashBalance(db);
  const balance = roundMoney(last + (fields.income ?? 0) + (fields.expense ?? 0));
  const search = searchColumn(fields.number, fields.detail, fields.code);
  const result = statement(
    db,
    `INSERT INTO cash_movements (date, number, code, detail, cash_type, source, income, expense,
       balance, search)
     VALUES (@date, @number, @code, @detail, @cashType, @source, @income, @expense, @balance,
       @search)`,
  ).run({
    ...fields,
    balance,
    search,
  });
  const id = Number(result.lastInsertRowid);
  indexShortPieces(db, "cash_movements", id, search);
  return id;
}
