// Invoice emission through a flaky network and a kill -9 restart: every invoice exactly once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CampaignRun, runCampaign } from "./testing/emissionCampaign.ts";
import { checkLedger, describeRun, type LedgerReport } from "./testing/emissionLedger.ts";

// FAULT_SEED replays a failed run's faults for the same keys.
const seed = Number(process.env.FAULT_SEED ?? Date.now() % 1_000_000);

// The seed is in the title so that a failed run shows the value to pass in FAULT_SEED.
describe(`emission under faults (seed ${seed})`, () => {
  let run: CampaignRun;
  let report: LedgerReport;

  // The campaign runs once and the tests below only read its run and report, so they don't depend
  // on each other's order. The 90 seconds cover the campaign and the ledger check together.
  beforeAll(async () => {
    const started = performance.now();
    run = await runCampaign({ keys: 200, cashiers: 4, kills: 1, seed });
    report = await checkLedger(run);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log([`seed ${seed}, ${seconds} s`, ...describeRun(run, report)].join("\n"));
  }, 90_000);

  afterAll(async () => {
    // The run is still undefined when the campaign itself threw, and this hook runs even then.
    await run?.dispose();
  });

  it("went through every fault and a restart", () => {
    expect(run.kills).toBe(1);
    // Without at least one fault of each kind, the exactly-once checks below could pass on a quiet
    // network and prove nothing.
    for (const fault of ["reset", "drop", "delay", "duplicate"] as const) {
      expect(run.faults[fault], fault).toBeGreaterThan(0);
    }
    expect(report.figures.replays).toBeGreaterThan(0);
  });

  it("records every intended invoice exactly once, as it was sent", () => {
    const f = report.figures;
    // Compared as one object, so a failure shows the three figures together.
    expect({ answered: f.answered, missing: f.missing, duplicates: f.duplicates }).toEqual({
      answered: 200,
      missing: 0,
      duplicates: 0,
    });
    expect(f.invoices).toBe(200);
    expect(f.mismatched).toBe(0);
    expect(f.createdTwice).toBe(0);
  });

  it("numbers without gaps and answers every replay with the first number", () => {
    const f = report.figures;
    expect(f.gaps).toBe(0);
    expect(f.answersMatching).toBe(f.numberedAnswers);
    // One API replay for each of the 200 keys, all matching, and none of them recording a new
    // invoice.
    expect([f.apiReplays, f.apiReplaysMatching, f.recordedByReplays]).toEqual([200, 200, 0]);
  });

  it("books each cash sale once in the cash book", () => {
    const f = report.figures;
    // Keeps the comparison below from passing as zero against zero.
    expect(f.cashInvoices).toBeGreaterThan(0);
    expect([f.cashEntries, f.cashOneToOne, f.balanceBreaks]).toEqual([
      f.cashInvoices,
      f.cashInvoices,
      0,
    ]);
  });

  it("leaves a sound database and no answer outside the retry rule", () => {
    expect(report.figures.integrity).toBe("ok");
    expect(report.figures.foreignKeyErrors).toBe(0);
    expect(report.problems).toEqual([]);
  });
});
