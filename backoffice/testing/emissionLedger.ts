/**
 * What a fault campaign left behind, checked against what was intended: the database read
 * read-only, every answer the back office gave, and a replay of each key through the API.
 */
import Database from "better-sqlite3";
import type { CampaignRun, IntendedInvoice } from "./emissionCampaign.ts";

/**
 * Plain counts that checkLedger fills and describeRun prints. Two sums hold by construction:
 * invoices equals the keys stored plus duplicates, and keys equals the keys stored plus missing.
 */
export interface LedgerFigures {
  keys: number;
  answered: number;
  invoices: number;
  /** Intended invoices with no row. */
  missing: number;
  /** Rows beyond one per intended invoice, or for no intended invoice at all. */
  duplicates: number;
  /** Rows whose client, payment method or lines differ from the intended invoice. */
  mismatched: number;
  /** Sequence numbers skipped or repeated, plus a counter out of step with the numbers. */
  gaps: number;
  /** Keys for which the back office answered 201 more than once. */
  createdTwice: number;
  /** Stored invoices whose 201 never left the back office: killed between commit and answer. */
  createdUnanswered: number;
  /** Answers with the invoice number (201 and 200) given during the campaign, dropped ones too. */
  numberedAnswers: number;
  /**
   * Numbered answers with status 200; the rest of numberedAnswers are 201s.
   */
  replays: number;
  /** Numbered answers that name the key's stored invoice. */
  answersMatching: number;
  /** Each stored key sent once more after the campaign: 200, replay, the same number. */
  apiReplays: number;
  /**
   * Compared with the number of stored keys rather than with apiReplays, so a key that got no
   * answer in the replay pass also shows as a problem.
   */
  apiReplaysMatching: number;
  /** Rows added by that last replay pass (must be none). */
  recordedByReplays: number;
  /**
   * Sales intended as cash, including those sent without a payment method.
   */
  cashInvoices: number;
  /**
   * Emission entries in the invoices' own series, whether or not they belong to a cash sale.
   */
  cashEntries: number;
  /** Cash invoices with exactly one cash-book entry for their number and total. */
  cashOneToOne: number;
  /** Running balances that do not add up on the emission entries. */
  balanceBreaks: number;
  /**
   * What SQLite's integrity_check returned: "ok", or its messages joined with "; ".
   */
  integrity: string;
  foreignKeyErrors: number;
}

export interface LedgerReport {
  figures: LedgerFigures;
  /** Each broken invariant, in words; empty when all hold. */
  problems: string[];
}

interface InvoiceRow {
  id: number;
  number: string;
  key: string;
  clientId: number;
  paymentMethod: string;
  total: number;
}

interface LineRow {
  invoiceId: number;
  productId: number;
  quantity: number;
}

interface CashRow {
  id: number;
  number: string;
  code: string;
  source: string;
  income: number | null;
  expense: number | null;
  balance: number;
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: readonly number[], p: number): number {
  // A run without answers has no percentile; NaN passes through toFixed and prints as "NaN"
  // instead of throwing.
  if (sorted.length === 0) return Number.NaN;
  // The rank counts from 1: p50 of 5 values gives ceil(2.5) = 3, the element at index 2. The clamp
  // below keeps p = 0 on the first value.
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

const EMISSION_CODE = "FACTURA";
/**
 * Tolerance for comparing amounts held as floating-point numbers: rounding noise stays under half
 * a cent, while a real difference of one cent is caught.
 */
const CENT = 0.005;

/**
 * A wrong path throws here instead of creating an empty database that would then be checked, and
 * the check cannot alter what it is measuring.
 */
function readOnly(path: string) {
  return new Database(path, { readonly: true, fileMustExist: true });
}

/**
 * The digits after the last dash, as a number: "A-0012" gives 12. Leading zeros drop out, so
 * sequences sort and compare numerically.
 */
function sequenceOf(number: string): number {
  return Number(number.slice(number.lastIndexOf("-") + 1));
}

/**
 * Lines are compared position by position, so this relies on readStore ordering them by position
 * and on the invoice keeping the order in which the items were sent. An omitted payment method
 * must have been stored as EFECTIVO.
 */
function sameContent(row: InvoiceRow, lines: LineRow[], intended: IntendedInvoice): boolean {
  const { header, items } = intended.body;
  return (
    row.clientId === header.clientId &&
    row.paymentMethod === (header.paymentMethod ?? "EFECTIVO") &&
    lines.length === items.length &&
    lines.every(
      (line, i) => line.productId === items[i]?.productId && line.quantity === items[i]?.quantity,
    )
  );
}

/** Reads the stored invoices and cash book; the back office may still be running. */
function readStore(path: string) {
  const db = readOnly(path);
  try {
    // The order by id matters to checkLedger: of several rows with the same key, the lowest id
    // counts as the invoice and the later ones as duplicates.
    const invoices = db
      .prepare(
        `SELECT id, number, idempotency_key AS key, client_id AS clientId,
           payment_method AS paymentMethod, total FROM invoices ORDER BY id`,
      )
      .all() as InvoiceRow[];
    const lines = db
      .prepare(
        `SELECT invoice_id AS invoiceId, product_id AS productId, quantity
         FROM invoice_lines ORDER BY invoice_id, position`,
      )
      .all() as LineRow[];
    const counters = db
      .prepare("SELECT series, last_sequence AS last FROM invoice_counters")
      .all() as { series: string; last: number }[];
    // The whole cash book in id order, not just the emission entries, because checkCash compares
    // each balance with the row just before it.
    const cash = db
      .prepare(
        "SELECT id, number, code, source, income, expense, balance FROM cash_movements ORDER BY id",
      )
      .all() as CashRow[];
    return { invoices, lines, counters, cash };
  } finally {
    db.close();
  }
}

/**
 * Expects the sorted sequences to be exactly 1 to n, so numbering must start at 1 on the
 * campaign's database. Zero means intact; a larger result is a signal, not an exact count of
 * holes. With 1, 3, 4 both 3 and 4 are out of place, giving 2, and a counter at 4 against 3
 * invoices adds one more.
 */
function countGaps(invoices: InvoiceRow[], counters: { series: string; last: number }[]): number {
  const sequences = invoices.map((row) => sequenceOf(row.number)).sort((a, b) => a - b);
  let gaps = 0;
  sequences.forEach((sequence, i) => {
    if (sequence !== i + 1) gaps += 1;
  });
  // All invoices should share one series; each further series adds one to the result.
  const series = new Set(invoices.map((row) => row.number.slice(0, row.number.lastIndexOf("-"))));
  if (series.size > 1) gaps += series.size - 1;
  // A series with no counter row leaves this undefined, which also differs from the invoice count
  // and adds one. With no invoices there is nothing to compare, so the counter is ignored.
  const counter = counters.find((c) => series.has(c.series));
  if (invoices.length > 0 && counter?.last !== sequences.length) gaps += 1;
  return gaps;
}

const seriesOf = (number: string) => number.slice(0, number.lastIndexOf("-"));

/**
 * Matches cash-book entries to invoices by number, in both directions: from each invoice to its
 * entries, then from the entries back to the invoices. Strays are entries that belong to a
 * non-cash sale or to no stored invoice.
 */
function checkCash(invoices: InvoiceRow[], byKey: Map<string, IntendedInvoice>, cash: CashRow[]) {
  // Only the series the emissions used: the demo cash book holds sales of another series.
  const series = new Set(invoices.map((row) => seriesOf(row.number)));
  const entries = cash.filter(
    (row) => row.code === EMISSION_CODE && series.has(seriesOf(row.number)),
  );
  const entriesByNumber = new Map<string, CashRow[]>();
  for (const entry of entries) {
    entriesByNumber.set(entry.number, [...(entriesByNumber.get(entry.number) ?? []), entry]);
  }
  let cashInvoices = 0;
  let oneToOne = 0;
  let strays = 0;
  for (const row of invoices) {
    const own = entriesByNumber.get(row.number) ?? [];
    // The intention decides, not the stored method, so an invoice saved with the wrong method is
    // still judged as what was sent. The stored method only serves for a row whose key was never
    // intended; the comparison binds tighter than ??.
    const cashSale = byKey.get(row.key)?.cash ?? row.paymentMethod === "EFECTIVO";
    if (!cashSale) {
      strays += own.length;
      continue;
    }
    cashInvoices += 1;
    // Two entries for one sale fail here just as none does, even if each has the right amount.
    if (own.length === 1 && Math.abs((own[0]?.income ?? 0) - row.total) < CENT) oneToOne += 1;
  }
  const numbers = new Set(invoices.map((row) => row.number));
  strays += entries.filter((entry) => !numbers.has(entry.number)).length;
  let balanceBreaks = 0;
  // Walks every movement, since the row before an emission entry may have another code. The first
  // row has no predecessor and is skipped. After a balance of 100.00, an income of 11.50 must
  // leave 111.50.
  cash.forEach((row, i) => {
    const previous = cash[i - 1];
    if (row.code !== EMISSION_CODE || !previous || !series.has(seriesOf(row.number))) return;
    const expected = previous.balance + (row.income ?? 0) + (row.expense ?? 0);
    if (Math.abs(row.balance - expected) >= CENT) balanceBreaks += 1;
  });
  return { cashInvoices, cashEntries: entries.length, oneToOne, strays, balanceBreaks };
}

/** Sends every stored key once more, straight to the back office, from the cashiers' sessions. */
async function replayEveryKey(run: CampaignRun, stored: Map<string, string>) {
  // The twins bypass the proxy, so no faults are injected in this pass, and they keep their own
  // counters, so the campaign's figures stay as they were. The address is read now because each
  // restart changes the port.
  const direct = run.cashiers.map((cashier) => cashier.sameSessionAt(run.backoffice.url));
  // Only keys with a row are sent: a missing key would be recorded as a new invoice by this very
  // check.
  const queue = run.intended.filter((invoice) => stored.has(invoice.key));
  let replays = 0;
  let matching = 0;
  let next = 0;
  await Promise.all(
    direct.map(async (cashier) => {
      while (next < queue.length) {
        // The cashiers share one cursor. Nothing awaits between the test and the increment, so no
        // two of them take the same invoice.
        const invoice = queue[next++];
        if (!invoice) break;
        const answer = await cashier.emit(invoice.key, invoice.body);
        // Not counted as a replay; emit has already noted the reason in the twin's unexpected
        // list.
        if (!answer) continue;
        replays += 1;
        if (answer.replay && answer.number === stored.get(invoice.key)) matching += 1;
      }
    }),
  );
  for (const cashier of direct) cashier.close();
  return { replays, matching, unexpected: direct.flatMap((c) => c.unexpected) };
}

/**
 * The order of steps matters: the store is read first as the reference, the replay pass then needs
 * the back office running, and only after it stops is the database opened again. Calling this
 * therefore ends the run's back office.
 */
export async function checkLedger(run: CampaignRun): Promise<LedgerReport> {
  const store = readStore(run.databasePath);
  const byKey = new Map(run.intended.map((invoice) => [invoice.key, invoice]));
  const linesOf = new Map<number, LineRow[]>();
  for (const line of store.lines) {
    linesOf.set(line.invoiceId, [...(linesOf.get(line.invoiceId) ?? []), line]);
  }
  const stored = new Map<string, string>();
  let duplicates = 0;
  let mismatched = 0;
  for (const row of store.invoices) {
    const intended = byKey.get(row.key);
    // A repeated or unintended row counts once as a duplicate and its content is not compared, so
    // it never adds to mismatched as well.
    if (!intended || stored.has(row.key)) {
      duplicates += 1;
      continue;
    }
    stored.set(row.key, row.number);
    if (!sameContent(row, linesOf.get(row.id) ?? [], intended)) mismatched += 1;
  }

  // Only these two statuses carry an invoice number in their body; parsing the others for one
  // would be meaningless.
  const numbered = run.upstream.filter((a) => a.status === 200 || a.status === 201);
  const created = new Map<string, number>();
  let answersMatching = 0;
  let replays = 0;
  for (const answer of numbered) {
    const { documento } = JSON.parse(answer.body) as { documento: string };
    if (answer.status === 201) created.set(answer.key, (created.get(answer.key) ?? 0) + 1);
    else replays += 1;
    // For a key with no stored row the lookup gives undefined, so an answer that promised a number
    // for a lost invoice does not match.
    if (documento === stored.get(answer.key)) answersMatching += 1;
  }
  // What the cashiers finally got must be the stored number too.
  const cashierMismatches = [...run.answered].filter(([key, a]) => a.number !== stored.get(key));

  const cash = checkCash(store.invoices, byKey, store.cash);
  const apiReplay = await replayEveryKey(run, stored);

  // Waits for the process to exit, so nothing it does can change the file between the integrity
  // check and the final count.
  await run.backoffice.stop();
  const db = readOnly(run.databasePath);
  let integrity: string;
  let foreignKeyErrors: number;
  let invoicesAfter: number;
  try {
    integrity = (db.pragma("integrity_check") as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join("; ");
    foreignKeyErrors = (db.pragma("foreign_key_check") as unknown[]).length;
    // Counted after the replay pass; subtracting the rows read at the start gives
    // recordedByReplays.
    invoicesAfter = db.prepare("SELECT count(*) FROM invoices").pluck().get() as number;
  } finally {
    db.close();
  }

  const figures: LedgerFigures = {
    keys: run.intended.length,
    answered: run.answered.size,
    invoices: store.invoices.length,
    missing: run.intended.filter((invoice) => !stored.has(invoice.key)).length,
    duplicates,
    mismatched,
    gaps: countGaps(store.invoices, store.counters),
    createdTwice: [...created.values()].filter((n) => n > 1).length,
    createdUnanswered: [...stored.keys()].filter((key) => !created.has(key)).length,
    numberedAnswers: numbered.length,
    replays,
    answersMatching,
    apiReplays: apiReplay.replays,
    apiReplaysMatching: apiReplay.matching,
    recordedByReplays: invoicesAfter - store.invoices.length,
    cashInvoices: cash.cashInvoices,
    cashEntries: cash.cashEntries,
    cashOneToOne: cash.oneToOne,
    balanceBreaks: cash.balanceBreaks,
    integrity,
    foreignKeyErrors,
  };

  const problems: string[] = [];
  // Collects instead of throwing, so one report names every broken invariant.
  const expect = (holds: boolean, problem: string) => {
    if (!holds) problems.push(problem);
  };
  // createdUnanswered has no expectation below: a kill between commit and answer is a legitimate
  // outcome, provided the retry then gets the stored number.
  const f = figures;
  expect(f.answered === f.keys, `${f.keys - f.answered} keys never got an answer`);
  expect(f.missing === 0, `${f.missing} intended invoices are missing`);
  expect(f.duplicates === 0, `${f.duplicates} invoices are duplicated or unintended`);
  expect(f.mismatched === 0, `${f.mismatched} invoices differ from what was sent`);
  expect(f.gaps === 0, `numbering has ${f.gaps} gaps or repeats`);
  expect(f.createdTwice === 0, `${f.createdTwice} keys were answered 201 more than once`);
  expect(
    f.answersMatching === f.numberedAnswers,
    `${f.numberedAnswers - f.answersMatching} answers named another number than the stored one`,
  );
  expect(
    cashierMismatches.length === 0,
    `${cashierMismatches.length} cashiers hold a number that is not their invoice's`,
  );
  expect(
    f.apiReplaysMatching === stored.size,
    `${stored.size - f.apiReplaysMatching} keys did not replay their first number`,
  );
  expect(f.recordedByReplays === 0, `the replay pass recorded ${f.recordedByReplays} invoices`);
  // Both halves are needed: 10 cash sales all matched 1:1 still fail if the book holds 11 entries.
  expect(
    f.cashOneToOne === f.cashInvoices && f.cashEntries === f.cashInvoices,
    `cash book: ${f.cashEntries} entries for ${f.cashInvoices} cash sales, ${f.cashOneToOne} matching 1:1`,
  );
  expect(f.balanceBreaks === 0, `${f.balanceBreaks} cash balances do not add up`);
  expect(f.integrity === "ok", `integrity_check: ${f.integrity}`);
  expect(f.foreignKeyErrors === 0, `${f.foreignKeyErrors} foreign key errors`);
  // These count as problems even when a later retry succeeded, as after a 500 that emit noted and
  // then retried.
  for (const message of [...run.unexpected, ...apiReplay.unexpected]) {
    problems.push(`unexpected answer: ${message}`);
  }
  return { figures, problems };
}

/** The figures a run prints: the ledger, the faults it went through and its speed. */
export function describeRun(run: CampaignRun, report: LedgerReport): string[] {
  const f = report.figures;
  const upstreamTimes = run.upstream.map((a) => a.ms).sort((a, b) => a - b);
  // Copied first because sort works in place and would reorder the run's own list.
  const answerTimes = [...run.answerTimes].sort((a, b) => a - b);
  const seconds = run.elapsedMs / 1000;
  // Time between each kill and the restart is taken out of the rate: 1200 answers in 60 s with 12
  // s down is 1200 / 48 = 25 requests/s.
  const upSeconds = (run.elapsedMs - run.downMs) / 1000;
  const statuses = [...run.statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(" ");
  const { faults } = run;
  return [
    `keys ${f.keys}, answered ${f.answered}, invoices ${f.invoices}, missing ${f.missing}, duplicates ${f.duplicates}, differing ${f.mismatched}`,
    `numbering gaps ${f.gaps}; 201 twice for a key: ${f.createdTwice}; committed with the 201 lost in a kill: ${f.createdUnanswered}`,
    `numbered answers ${f.numberedAnswers} (replays ${f.replays}), naming the stored number ${f.answersMatching}`,
    `replay pass: ${f.apiReplaysMatching} of ${f.apiReplays} with the first number, recorded ${f.recordedByReplays}`,
    `cash: ${f.cashInvoices} cash sales, ${f.cashEntries} entries, 1:1 ${f.cashOneToOne}, balance breaks ${f.balanceBreaks}`,
    `integrity_check ${f.integrity}, foreign key errors ${f.foreignKeyErrors}`,
    `faults: reset ${faults.reset}, dropped after commit ${faults.drop}, delayed ${faults.delay}, duplicated ${faults.duplicate}, passed ${faults.pass}; upstream errors ${faults.upstreamErrors}; kill -9 ${run.kills} with ${run.killedInFlight} requests in flight`,
    `cashier attempts ${run.attempts} (no answer ${run.networkErrors}; ${statuses})`,
    `back office: ${run.upstream.length} emission answers in ${seconds.toFixed(1)} s (down ${(run.downMs / 1000).toFixed(1)} s) = ${(run.upstream.length / upSeconds).toFixed(0)} requests/s while up, p50 ${percentile(upstreamTimes, 50).toFixed(1)} ms, p95 ${percentile(upstreamTimes, 95).toFixed(1)} ms`,
    `cashier view (proxy delays included): p50 ${percentile(answerTimes, 50).toFixed(1)} ms, p95 ${percentile(answerTimes, 95).toFixed(1)} ms`,
  ];
}
