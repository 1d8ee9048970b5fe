/** Which issue dates an invoice may carry. Shared with the back office, which refuses the rest. */

/** Nothing before this day is a plausible issue date for this business's invoices. */
export const EARLIEST_ISSUE_DATE = "2000-01-01";

/** "2026-12-24" → "24/12/2026"; anything that is not YYYY-MM-DD is returned as it is. */
export function displayDate(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : iso;
}

/**
 * Why a well-formed date (YYYY-MM-DD) cannot be an issue date, or null when it can. `today` is
 * today in Guayaquil, also YYYY-MM-DD, so comparing the texts compares the days.
 */
export function issueDateProblem(date: string, today: string): string | null {
  if (date > today) {
    return `La fecha de emisión no puede ser posterior a hoy (${displayDate(today)}).`;
  }
  if (date < EARLIEST_ISSUE_DATE) {
    return `La fecha de emisión no puede ser anterior al ${displayDate(EARLIEST_ISSUE_DATE)}.`;
  }
  return null;
}
