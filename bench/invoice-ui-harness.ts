// Measuring one interaction in the page: from the input event's own time stamp to the next paint
// (Event Timing when it reports) and to the first frame that shows each expected change.
import type { CDPSession, Page } from "@playwright/test";

export const GOALS = { interaction: 100, lineFigures: 50 };

export type Check =
  | { name: string; kind: "open" }
  | { name: string; kind: "setsize"; value: number }
  | { name: string; kind: "value"; selector: string; value: string }
  /** The text of the selector's match at `index`, or of the first match containing `contains`. */
  | { name: string; kind: "changed"; selector: string; index: number; contains?: string }
  | { name: string; kind: "count"; selector: string; value: number }
  | { name: string; kind: "shown"; selector: string };

export interface Sample {
  /** Input event to the end of the next frame, or the Event Timing duration when longer. */
  nextPaint: number;
  /** True when the Event Timing API reported the input (16 ms or more). */
  eventTiming: boolean;
  /** Per check, input event to the end of the first frame that shows it. */
  updated: Record<string, number>;
}

// Plain JavaScript, so nothing from the TypeScript compiler ends up in the page.
export const HARNESS = `(() => {
  const entries = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        entries.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const listbox = () => document.querySelector('[role="listbox"][aria-label="Productos"]');
  const textOf = (check) => {
    const all = Array.from(document.querySelectorAll(check.selector));
    const found = check.contains
      ? all.find((e) => (e.textContent ?? "").includes(check.contains))
      : all[check.index];
    return found?.textContent ?? null;
  };
  const holds = (check, before) => {
    switch (check.kind) {
      case "open": {
        const list = listbox();
        return !!list && !list.hidden && !!list.querySelector('[role="option"]');
      }
      case "setsize": {
        const option = listbox()?.querySelector('[role="option"]');
        return !!option && Number(option.getAttribute("aria-setsize")) === check.value;
      }
      case "value":
        return document.querySelector(check.selector)?.value === check.value;
      case "changed":
        return textOf(check) !== before;
      case "count":
        return document.querySelectorAll(check.selector).length === check.value;
      case "shown":
        return !!document.querySelector(check.selector);
    }
    return false;
  };
  window.__bench = {
    entries,
    arm(trigger, checks, key, nth) {
      let seen = 0;
      const before = checks.map((check) => (check.kind === "changed" ? textOf(check) : null));
      const result = { start: null, nextPaint: null, updated: {}, timedOut: false };
      window.__benchDone = new Promise((resolve) => {
        const finish = () => {
          window.removeEventListener(trigger, onInput, true);
          resolve(result);
        };
        const timer = setTimeout(() => {
          result.timedOut = true;
          finish();
        }, 30000);
        const frame = () => {
          const fresh = checks.filter(
            (check, i) => !(check.name in result.updated) && holds(check, before[i]),
          );
          const settle = () => {
            if (result.nextPaint !== null && checks.every((c) => c.name in result.updated)) {
              clearTimeout(timer);
              finish();
            } else requestAnimationFrame(frame);
          };
          if (fresh.length === 0) return settle();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            for (const check of fresh) result.updated[check.name] = performance.now() - result.start;
            settle();
          };
          channel.port2.postMessage(0);
        };
        const onInput = (event) => {
          if (result.start !== null) return;
          if (key && event.key !== key) return;
          seen += 1;
          if (seen < (nth || 1)) return;
          result.start = event.timeStamp;
          afterFrame((now) => {
            result.nextPaint = now - result.start;
          });
          requestAnimationFrame(frame);
        };
        window.addEventListener(trigger, onInput, true);
      });
    },
  };
})();`;

const RELEVANT = new Set([
  "keydown",
  "keypress",
  "beforeinput",
  "input",
  "keyup",
  "pointerdown",
  "mousedown",
  "pointerup",
  "mouseup",
  "click",
]);

export async function measure(
  page: Page,
  trigger: "keydown" | "click" | "mousedown",
  checks: Check[],
  act: () => Promise<void>,
  /** Ends the gesture once the change showed (a pointer release), before the entries are read. */
  release?: () => Promise<void>,
  /** Start at the nth event of the trigger with this key (the last Enter of a burst of scans). */
  start?: { key: string; nth: number },
): Promise<Sample> {
  await page.evaluate(([t, c, k, n]) => (window as never as BenchWindow).__bench.arm(t, c, k, n), [
    trigger,
    checks,
    start?.key ?? "",
    start?.nth ?? 1,
  ] as const);
  await act();
  const result = await page.evaluate(() => (window as never as BenchWindow).__benchDone);
  if (result.timedOut || result.start === null) {
    throw new Error(`Sin respuesta tras ${trigger}: ${JSON.stringify(result)}`);
  }
  // A press is reported once the pointer is released.
  await release?.();
  // Event Timing entries arrive after the frame they waited for.
  await page.waitForTimeout(60);
  const last = result.start + Math.max(result.nextPaint ?? 0, ...Object.values(result.updated));
  const timed = await page.evaluate(
    ([from, to]) =>
      (window as never as BenchWindow).__bench.entries.filter(
        (e) => e.start >= from - 1 && e.start <= to,
      ),
    [result.start, last] as const,
  );
  const longest = Math.max(0, ...timed.filter((e) => RELEVANT.has(e.name)).map((e) => e.duration));
  return {
    nextPaint: Math.max(result.nextPaint ?? 0, longest),
    eventTiming: longest > 0,
    updated: result.updated,
  };
}

interface BenchWindow {
  __bench: {
    arm(trigger: string, checks: readonly Check[], key: string, nth: number): void;
    entries: { name: string; start: number; duration: number }[];
  };
  __benchDone: Promise<{
    start: number | null;
    nextPaint: number | null;
    updated: Record<string, number>;
    timedOut: boolean;
  }>;
}

export class Recorder {
  readonly rows = new Map<string, { samples: number[]; goal: number; timed: number }>();

  add(label: string, goal: number, value: number, eventTiming = false) {
    const row = this.rows.get(label) ?? { samples: [], goal, timed: 0 };
    row.samples.push(value);
    if (eventTiming) row.timed += 1;
    this.rows.set(label, row);
  }

  /** One interaction: its next-paint figure and, per check, the time until it showed. */
  record(label: string, sample: Sample, goals: Record<string, number>) {
    this.add(`${label}: next paint`, GOALS.interaction, sample.nextPaint, sample.eventTiming);
    for (const [check, goal] of Object.entries(goals)) {
      const value = sample.updated[check];
      if (value === undefined) throw new Error(`Sin medida de «${check}» en ${label}.`);
      this.add(`${label}: ${check}`, goal, value);
    }
  }
}

export async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ??
  Number.NaN;

/** One table for the builds measured in the same run, side by side; "met" is the last build's p95. */
export function printComparison(runs: { name: string; recorder: Recorder }[]) {
  const labels = [...new Set(runs.flatMap((run) => [...run.recorder.rows.keys()]))];
  const header = ["interaction: until", "goal ms"];
  for (const run of runs) header.push(`${run.name} n`, `${run.name} median`, `${run.name} p95`);
  header.push("met");
  const body = labels.map((label) => {
    const cells = [label];
    let goal = 0;
    let lastP95 = Number.NaN;
    for (const run of runs) {
      const row = run.recorder.rows.get(label);
      if (!row) {
        cells.push("", "-", "-");
        continue;
      }
      goal = row.goal;
      const sorted = row.samples.filter((v) => v !== undefined).sort((a, b) => a - b);
      lastP95 = percentile(sorted, 95);
      cells.push(String(sorted.length), percentile(sorted, 50).toFixed(1), lastP95.toFixed(1));
    }
    cells.splice(1, 0, `< ${goal}`);
    cells.push(Number.isNaN(lastP95) ? "" : lastP95 < goal ? "yes" : "NO");
    return cells;
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? "").length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : (c ?? "").padStart(widths[i] ?? 0)))
      .join("  ");
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of body) console.log(line(row));
  console.log('"met" compares the p95 of the last build with the goal.');
}

/**
 * Brings the invoice line holding `text` into the page, whether the build draws every row or only
 * those near the view: scrolls to where the row at `near` should be, then through the list.
 */
export async function revealLine(page: Page, rows: string, text: string, near: number) {
  const target = page.locator(rows, { hasText: text });
  const at = (index: number) =>
    page.evaluate(
      ([selector, i]) => {
        const drawn = Array.from(document.querySelectorAll(selector));
        // The first line is always drawn; dense rows are all of its height.
        const first = drawn[0]?.getBoundingClientRect();
        if (!first) return;
        window.scrollTo(0, window.scrollY + first.top + i * first.height - innerHeight / 3);
      },
      [rows, index] as const,
    );
  await at(near);
  await page.waitForTimeout(50);
  // Not there: sweep the list ten rows at a time.
  for (let step = 0; (await target.count()) === 0; step += 10) {
    if (step > 2000) throw new Error(`No line holds «${text}».`);
    await at(step);
    await page.waitForTimeout(50);
  }
  // Not Playwright's own scrolling: it waits for the row to count as visible, which a row the
  // browser skips drawing (content-visibility) never does.
  await target.evaluate((row) => row.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(50);
  return target;
}
