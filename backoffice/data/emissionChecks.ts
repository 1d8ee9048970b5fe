/** Business checks of an emission beyond its shape; each gives the operator's message or null. */
import { finalConsumerProblem } from "../../src/invoicing/finalConsumer.ts";
import { issueDateProblem } from "../../src/invoicing/issueDate.ts";
import { todayIso } from "../../src/shared/dates.ts";

/** A date after today in Guayaquil, or before the earliest plausible one, is refused. */
export function checkIssueDate(date: string, now: Date = new Date()): string | null {
  return issueDateProblem(date, todayIso(now));
}

/** The unidentified buyer ("CONSUMIDOR FINAL") only up to the limit; the total as priced here. */
export function checkFinalConsumer(
  client: { document?: string },
  total: number,
  limit: number | undefined,
): string | null {
  return finalConsumerProblem(client, total, limit);
}
