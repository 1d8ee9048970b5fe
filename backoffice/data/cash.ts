import type { Page } from "../../src/service/records.ts";
import { roundMoney } from "../../src/shared/money.ts";
import type { Db } from "../db.ts";
import type { Paging } from "./paging.ts";
import { normalizeSearch, searchColumn, searchFilter, statement } from "./search.ts";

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

/** Newest first: the reverse of the order in which the movements were recorded. */
export function searchCashMovements(
  db: Db,
  search: string,
  paging: Paging,
): Page<CashMovementRecord> {
  const filter = searchFilter("cash_movements", normalizeSearch(search));
  const total = statement(db, `SELECT count(*) FROM cash_movements WHERE ${filter.sql}`)
    .pluck()
    .get(...filter.params) as number;
  const items =
    paging.offset >= total
      ? []
      : (
          statement(
            db,
            `SELECT ${COLUMNS} FROM cash_movements WHERE ${filter.sql}
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          ).all(...filter.params, paging.pageSize, paging.offset) as Row[]
        ).map(withoutNulls);
  return { items, total };
}

/**
 * Appends a movement after the last one; its balance is the last balance plus income and
 * expense. Call inside a transaction when other writers may append at the same time.
 */
export function appendCashMovement(db: Db, fields: CashMovementFields): number {
  const last =
    (statement(db, "SELECT balance FROM cash_movements ORDER BY id DESC LIMIT 1").pluck().get() as
      | number
      | undefined) ?? 0;
  const balance = roundMoney(last + (fields.income ?? 0) + (fields.expense ?? 0));
  const result = statement(
    db,
    `INSERT INTO cash_movements (date, number, code, detail, cash_type, source, income, expense,
       balance, search)
     VALUES (@date, @number, @code, @detail, @cashType, @source, @income, @expense, @balance,
       @search)`,
  ).run({
    ...fields,
    balance,
    search: searchColumn(fields.number, fields.detail, fields.code),
  });
  return Number(result.lastInsertRowid);
}
