// Where the invoice screen spends its time with 200 lines at 4× CPU (or the slowdown given): a
// Chromium trace of keystrokes in "Cantidad", scans that add a line, "Nueva factura" and its
// question, summed by trace event and by JavaScript function.
// Run: node --import tsx bench/invoice-ui-profile.ts [app folder] [slowdown]
import { pathToFileURL } from "node:url";
import type { CDPSession } from "@playwright/test";
import { revealLine, throttle } from "./invoice-ui-harness.ts";
import { CPU_SLOWDOWN, fold, openShop, staticDir, withWorkFolder } from "./invoice-ui-shop.ts";

/**
 * Keep this even: half of it is used as an index into the product list, so 200 picks entry 100,
 * while 201 would ask for entry 100.5 and find nothing.
 */
const LINES = 200;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/**
 * Self time per function: each sample names the node on top of the stack, and the delta at the
 * same index, in microseconds, is charged to it. A function reached from two callers has two node
 * ids; keying by name, file and line joins them.
 */
function topFunctions(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = frame
      ? `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}`
      : "?";
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

/**
 * Sums durations by event name. A nested event counts under its own name and again inside its
 * parent, so a 5 ms event holding a 3 ms one adds 8 ms to the table: the totals overlap and don't
 * add up to elapsed time.
 */
async function traceEvents(cdp: CDPSession, run: () => Promise<void>) {
  const events: { name: string; ph: string; dur?: number; tid: number }[] = [];
  cdp.on("Tracing.dataCollected", (data) =>
    events.push(...(data.value as unknown as typeof events)),
  );
  // Registered before the end is requested: that call only asks for the trace, whose chunks arrive
  // as events, and this event follows the last of them.
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline", "blink", "v8"] },
    transferMode: "ReportEvents",
  });
  await run();
  await cdp.send("Tracing.end");
  await done;
  const totals = new Map<string, number>();
  for (const e of events) {
    // Complete events (X) carry their own duration, in microseconds; begin/end pairs and instants
    // are left out.
    if (e.ph === "X" && e.dur) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 20);
}

export async function profile(app: string, slowdown = CPU_SLOWDOWN) {
  await withWorkFolder(async (work) => {
    const shop = await openShop(work);
    try {
      const { page, cdp } = await shop.open(app);
      const unmatched = shop.products.filter((p) => !fold(p.name).includes("lap"));
      await page.locator('input[role="combobox"]').focus();
      for (const product of unmatched.slice(0, LINES)) {
        await page.keyboard.insertText(product.code);
        await page.keyboard.press("Enter");
      }
      const last = unmatched[LINES - 1];
      const middle = unmatched[LINES / 2];
      if (!last || !middle) throw new Error("Not enough products for the invoice.");
      await page.locator('[data-testid="invoice-line"]', { hasText: last.code }).waitFor();
      await throttle(cdp, slowdown);
      const steps = async () => {
        // Keyboard and CSS only: the test tool's own role queries would dominate the profile.
        const reset = page.locator("main header button", { hasText: /^Nueva factura$/ });
        for (let i = 0; i < 3; i++) {
          const line = await revealLine(
            page,
            '[data-testid="invoice-line"]',
            middle.code,
            LINES / 2,
          );
          await line.locator("input").first().focus();
          // Selects the present quantity so that 35 replaces it; the 150 ms between keys let each
          // keystroke be handled and drawn apart from the other.
          await page.keyboard.press("Control+a");
          await page.keyboard.type("35", { delay: 150 });
          await page.waitForTimeout(300);
          // A scan that adds a unit to the last line, as "Agregar" does.
          await page.locator('input[role="combobox"]').focus();
          await page.keyboard.insertText(last.code);
          await page.keyboard.press("Enter");
          await page.waitForTimeout(300);
          await reset.click();
          await page.waitForTimeout(600);
          // Dismisses the question, so the lines stay for the next round, which looks for the
          // middle one again.
          await page.keyboard.press("Escape");
          await page.waitForTimeout(600);
        }
      };
      await cdp.send("Profiler.enable");
      // Has to come before the start to count; 200 µs gives about five samples per millisecond.
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
      const events = await traceEvents(cdp, steps);
      const { profile: cpu } = await cdp.send("Profiler.stop");
      console.log(`Trace events, ms summed (${app}, CPU ${slowdown}× slower)`);
      for (const [name, ms] of events) console.log(`${ms.toFixed(1).padStart(9)}  ${name}`);
      console.log("\nJavaScript self time, ms");
      for (const [name, ms] of topFunctions(cpu as never)) {
        console.log(`${ms.toFixed(1).padStart(9)}  ${name}`);
      }
    } finally {
      await shop.close();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  // The build goes into this outer folder, which must outlast the profile; the shop gets a second
  // folder of its own. An empty first argument also leads to a build.
  await withWorkFolder(async (work) =>
    profile(process.argv[2] || (await staticDir(work)), Number(process.argv[3] ?? CPU_SLOWDOWN)),
  );
}
