// Measuring one interaction in the page: from the input event's own time stamp to the next paint
// (Event Timing when it reports) and to the first frame that shows each expected change.
import type { CDPSession, Page } from "@playwright/test";

export const GOALS = { interaction: 100, lineFigures: 50 };

export type Check =
  | { name: string; kind: "open" }
  | { name: string; kind: "setsize"; value: number }
  | { name: string; kind: "value"; selector: string; value: string }
  | { name: string; kind: "changed"; selector: string; index: number };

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
  const textOf = (check) => document.querySelectorAll(check.selector)[check.index]?.textContent ?? null;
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
    }
    return false;
  };
  window.__bench = {
    entries,
    arm(trigger, checks) {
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
        }, 10000);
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
): Promise<Sample> {
  await page.evaluate(([t, c]) => (window as never as BenchWindow).__bench.arm(t, c), [
    trigger,
    checks,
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
    arm(trigger: string, checks: readonly Check[]): void;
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
      this.add(`${label}: ${check}`, goal, sample.updated[check]);
    }
  }
}

export async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

export function printTable(recorder: Recorder) {
  const header = ["interaction: until", "n", "median ms", "p95 ms", "goal ms", "met", "ET"];
  const body = [...recorder.rows].map(([label, row]) => {
    const sorted = [...row.samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const timed = label.endsWith("next paint") ? `${row.timed}/${sorted.length}` : "";
    return [
      label,
      String(sorted.length),
      median.toFixed(1),
      p95.toFixed(1),
      `< ${row.goal}`,
      p95 < row.goal ? "yes" : "NO",
      timed,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of body) console.log(line(row));
  console.log(
    'ET: how many "next paint" samples the Event Timing API reported (the others took under 16 ms and come from the frame after the input). "met" compares p95 with the goal.',
  );
}
