/** The cash reader's figures over the movements on view. No React here. */
import type { CashMovement } from "../service/records.ts";
import { readAmount, roundMoney } from "../shared/money.ts";

export interface PageFigures {
  income: number;
  outflow: number;
  /** Income plus outflow as the service reports them: outflows come as negative amounts. */
  balance: number;
}

export function pageFigures(movements: readonly CashMovement[] | undefined): PageFigures {
  let income = 0;
  let outflow = 0;
  for (const movement of movements ?? []) {
    income += readAmount(movement.income);
    outflow += readAmount(movement.expense);
  }
  // Rounded to cents so float dust never shows as "-$0,00".
  return {
    income: roundMoney(income),
    outflow: roundMoney(outflow),
    balance: roundMoney(income + outflow),
  };
}

/** Under the date: the number, else the code, else nothing. */
export function movementReference(movement: CashMovement): string {
  return movement.number || movement.code || "";
}
