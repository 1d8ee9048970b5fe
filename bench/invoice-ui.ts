// Invoice screen responsiveness with a 20,000-product catalogue and a 200-line invoice, in
// Chromium with the CPU slowed 4× (a mid-range phone) and 6× (the low-end phones small shops buy).
// Run: node --import tsx bench/invoice-ui.ts [repetitions] [earlier build folder] [slowdowns]
// e.g. `node --import tsx bench/invoice-ui.ts 10 /tmp/before/dist 4,6` (slowdowns default to 4,6).
// Serves the app from TAVELA_STATIC_DIR when set; otherwise builds it into a temporary folder.
// With an earlier build (e.g. `git stash; npx vite build --outDir /tmp/before`), both are
// measured in the same run, one after the other at each slowdown, and shown side by side.
//
// Two figures per interaction, both from the input event's own time stamp:
// - "next paint": the Event Timing API's duration for the input (reported from 16 ms), or the
//   time to the end of the first frame after the input (requestAnimationFrame, then a message)
//   when that is longer or the browser reported nothing;
// - the named change: the time to the end of the first frame that shows it (the list filtered,
//   the product chosen, the line figure or the totals changed, the lines emptied).
import { cpus, loadavg } from "node:os";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import {
  GOALS,
  HARNESS,
  measure,
  printComparison,
  Recorder,
  revealLine,
  throttle,
} from "./invoice-ui-harness.ts";
import {
  type FixtureProduct,
  fold,
  matchCount,
  openShop,
  PRODUCTS,
  staticDir,
  withWorkFolder,
} from "./invoice-ui-shop.ts";

const LINES = 200;
/** What the operator types in the picker: a few hundred of the 20,000 products contain it. */
const TYPED = "lap";
const SCANS = 30;

const PICKER = 'input[role="combobox"]';
const LINE_ROWS = '[data-testid="invoice-line"]';
const TOTALS = '[data-testid="invoice-totals"]';

/** Open the picker, type three characters, choose one of the matches with the pointer. */
async function pickProduct(
  page: Page,
  recorder: Recorder | null,
  where: string,
  counts: number[],
  choice: number,
): Promise<string> {
  const picker = page.locator(PICKER);
  // Closed and empty, as after the previous product.
  await picker.focus();
  await page.keyboard.press("Escape");
  const opened = await measure(page, "click", [{ name: "list shown", kind: "open" }], () =>
    picker.click(),
  );
  recorder?.record(`${where} open "Producto"`, opened, { "list shown": GOALS.interaction });

  for (const [i, key] of Array.from(TYPED).entries()) {
    const typed = await measure(
      page,
      "keydown",
      [{ name: "list filtered", kind: "setsize", value: (counts[i] ?? 0) + 1 }],
      () => page.keyboard.press(key),
    );
    recorder?.record(`${where} type a character`, typed, { "list filtered": GOALS.interaction });
  }

  const option = page.locator('[role="listbox"] [role="option"]').nth(choice);
  const label = (await option.textContent()) ?? "";
  const box = await option.boundingBox();
  if (!box) throw new Error("La opción no está visible.");
  // The left end of the option: once the list closes, the release lands on a line's name.
  await page.mouse.move(box.x + 12, box.y + box.height / 2);
  const chosen = await measure(
    page,
    "mousedown",
    [{ name: "product chosen", kind: "value", selector: PICKER, value: label }],
    () => page.mouse.down(),
    () => page.mouse.up(),
  );
  recorder?.record(`${where} choose a product`, chosen, { "product chosen": GOALS.interaction });
  return label.slice(0, label.lastIndexOf(" · "));
}

async function addChosen(page: Page, recorder: Recorder | null, where: string) {
  const added = await measure(
    page,
    "click",
    [{ name: "totals updated", kind: "changed", selector: TOTALS, index: 0 }],
    () => page.locator("button", { hasText: /^Agregar$/ }).click(),
  );
  recorder?.record(`${where} press "Agregar"`, added, { "totals updated": GOALS.interaction });
}

const removeButton = (page: Page, name: string) =>
  page.locator(`button[aria-label=${JSON.stringify(`Quitar ${name}`)}]`);

/** Takes the product's line off again, so every round starts from the same invoice. */
async function removeLine(page: Page, name: string) {
  await removeButton(page, name).click();
  await removeButton(page, name).waitFor({ state: "detached" });
}

async function typeInLine(
  page: Page,
  recorder: Recorder,
  row: number,
  product: FixtureProduct,
  label: "Cantidad" | "Desc. %",
  keys: string[],
) {
  // Builds that draw only the rows near the view need the line on view first.
  const line = await revealLine(page, LINE_ROWS, product.code, row);
  await line.getByLabel(label, { exact: true }).focus();
  await page.keyboard.press("Control+a");
  for (const key of keys) {
    const typed = await measure(
      page,
      "keydown",
      [
        {
          name: "line figure updated",
          kind: "changed",
          selector: LINE_ROWS,
          index: row,
          contains: product.code,
        },
        { name: "totals updated", kind: "changed", selector: TOTALS, index: 0 },
      ],
      () => page.keyboard.press(key),
    );
    recorder.record(`${LINES} lines: key in "${label}"`, typed, {
      "line figure updated": GOALS.lineFigures,
      "totals updated": GOALS.lineFigures,
    });
  }
}

/** Scans codes in at full speed (CPU not slowed) to build an invoice quickly. */
async function scanIn(page: Page, products: readonly FixtureProduct[]) {
  await page.locator(PICKER).focus();
  for (const product of products) {
    await page.keyboard.insertText(product.code);
    await page.keyboard.press("Enter");
  }
  // The line just added is scrolled to, so it is drawn whatever the build.
  const last = products[products.length - 1];
  if (last) await page.locator(LINE_ROWS, { hasText: last.code }).waitFor();
}

/** "Nueva factura" and, where the build asks first, the answer that discards the invoice. */
async function startOver(page: Page, recorder: Recorder | null) {
  // CSS, not role queries: with 200 lines and the CPU slowed, one role query takes seconds.
  const reset = page.locator("main header button", { hasText: /^Nueva factura$/ });
  const discard = page.locator('dialog[open] button, [role="dialog"] button', {
    hasText: /^Descartar factura$/,
  });
  const emptied = { name: "lines emptied", kind: "count", selector: LINE_ROWS, value: 0 } as const;
  const first = await measure(
    page,
    "click",
    [
      {
        kind: "shown",
        name: "question or lines emptied",
        selector: `dialog[open], [role="dialog"], main:not(:has(${LINE_ROWS}))`,
      },
    ],
    () => reset.click(),
  );
  recorder?.record(`${LINES} lines: "Nueva factura"`, first, {
    "question or lines emptied": GOALS.interaction,
  });
  if ((await page.locator(LINE_ROWS).count()) === 0) return;
  const answered = await measure(page, "click", [emptied], () => discard.click());
  recorder?.record(`${LINES} lines: "Descartar factura"`, answered, {
    "lines emptied": GOALS.interaction,
  });
}

/** Thirty scans at scanner speed into an empty invoice; the last one names a new product. */
async function scanBurst(
  page: Page,
  recorder: Recorder | null,
  products: readonly FixtureProduct[],
) {
  const distinct = products.slice(0, 12);
  const at = (i: number) => {
    const product = distinct[i];
    if (!product) throw new Error("The scan burst needs 12 products.");
    return product;
  };
  const scans = Array.from({ length: SCANS - 1 }, (_, i) => at((i * 5) % 11));
  scans.push(at(11));
  const expected = new Map<string, number>();
  for (const p of scans) expected.set(p.code, (expected.get(p.code) ?? 0) + 1);
  await page.locator(PICKER).focus();
  const burst = await measure(
    page,
    "keydown",
    [{ name: "last line shown", kind: "count", selector: LINE_ROWS, value: expected.size }],
    async () => {
      for (const p of scans) await page.keyboard.type(`${p.code}\n`, { delay: 5 });
    },
    undefined,
    { key: "Enter", nth: SCANS },
  );
  recorder?.record(`${SCANS} scans, 5 ms a character: last Enter`, burst, {
    "last line shown": GOALS.interaction,
  });
  // Every line right: one per product, in order of first scan, a unit per scan.
  const shown = await page
    .locator(LINE_ROWS)
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.textContent ?? "",
        (row.querySelector("input") as HTMLInputElement).value,
      ]),
    );
  const right =
    shown.length === expected.size &&
    [...expected].every(
      ([code, count], at) => shown[at]?.[0]?.includes(code) && Number(shown[at]?.[1]) === count,
    );
  recorder?.add(`${SCANS} scans: every line right (1 = yes)`, 1.5, right ? 1 : 0);
}

/**
 * Every interaction on one build, pausing (yield) after each round so that another build's page
 * can take its turn: builds measured side by side then share the machine's ups and downs.
 */
async function* measureBuild(
  app: string,
  shop: Awaited<ReturnType<typeof openShop>>,
  repetitions: number,
  slowdown: number,
): AsyncGenerator<void, Recorder> {
  const { page, cdp, close } = await shop.open(app, HARNESS);
  try {
    const { products } = shop;
    const counts = [1, 2, 3].map((n) => matchCount(products, TYPED.slice(0, n)));
    const unmatched = products.filter(
      (p) => !fold(p.name).includes(TYPED) && !fold(p.code).includes(TYPED),
    );
    const recorder = new Recorder();

    // An empty invoice: the picker over the whole catalogue.
    await throttle(cdp, slowdown);
    for (let rep = 0; rep <= repetitions; rep++) {
      // The first round warms the page up and is not counted.
      const into = rep === 0 ? null : recorder;
      const name = await pickProduct(page, into, "0 lines:", counts, 1 + (rep % 5));
      await addChosen(page, into, "0 lines:");
      await removeLine(page, name);
      yield;
    }

    // 200 lines, scanned in at full speed from products the typed text does not find.
    await throttle(cdp, 1);
    await scanIn(page, unmatched.slice(0, LINES));

    await throttle(cdp, slowdown);
    for (let rep = 0; rep <= repetitions; rep++) {
      const into = rep === 0 ? null : recorder;
      const name = await pickProduct(page, into, `${LINES} lines:`, counts, 1 + (rep % 5));
      await addChosen(page, into, `${LINES} lines:`);
      if (into) {
        // A middle line: Select all and a digit, then one more digit.
        // Middle lines: Select all and a digit, then one more digit. Earlier rounds moved the
        // lines taken off below to the end, so the ones here stay at these places.
        const middle = (at: number) => {
          const product = unmatched[at];
          if (!product) throw new Error("Not enough products for the middle lines.");
          return product;
        };
        const qtyRow = LINES / 2;
        await typeInLine(page, into, qtyRow, middle(qtyRow), "Cantidad", [
          String(2 + (rep % 7)),
          "5",
        ]);
        await typeInLine(page, into, qtyRow + 1, middle(qtyRow + 1), "Desc. %", [
          String(1 + (rep % 8)),
          "5",
        ]);
        // Take a middle line off and scan it back in (at the end).
        const victim = middle(LINES / 2 + 10 + rep);
        await throttle(cdp, 1);
        await revealLine(page, LINE_ROWS, victim.code, LINES / 2 + 10);
        await throttle(cdp, slowdown);
        const removed = await measure(
          page,
          "click",
          [{ name: "totals updated", kind: "changed", selector: TOTALS, index: 0 }],
          () => removeButton(page, victim.name).click(),
        );
        into.record(`${LINES} lines: remove a line`, removed, {
          "totals updated": GOALS.interaction,
        });
        await removeButton(page, victim.name).waitFor({ state: "detached" });
        await scanIn(page, [victim]);
      }
      await removeLine(page, name);
      yield;
    }

    // "Nueva factura" with 200 lines, and the invoice built again each time.
    for (let rep = 0; rep <= repetitions; rep++) {
      await throttle(cdp, slowdown);
      await startOver(page, rep === 0 ? null : recorder);
      await throttle(cdp, 1);
      if (rep < repetitions) await scanIn(page, unmatched.slice(0, LINES));
      yield;
    }

    // Bursts of scans into an empty invoice.
    for (let rep = 0; rep <= repetitions; rep++) {
      await throttle(cdp, slowdown);
      await scanBurst(page, rep === 0 ? null : recorder, unmatched.slice(LINES + rep * 12));
      await throttle(cdp, 1);
      await startOver(page, null);
      yield;
    }
    return recorder;
  } finally {
    await close();
  }
}

async function sideBySide(
  builds: readonly { name: string; app: string }[],
  shop: Awaited<ReturnType<typeof openShop>>,
  repetitions: number,
  slowdown: number,
) {
  const turns = builds.map((build) => ({
    name: build.name,
    rounds: measureBuild(build.app, shop, repetitions, slowdown),
    recorder: null as Recorder | null,
  }));
  try {
    while (turns.some((turn) => !turn.recorder)) {
      for (const turn of turns) {
        if (turn.recorder) continue;
        const step = await turn.rounds.next();
        if (step.done) turn.recorder = step.value;
      }
    }
  } finally {
    // A failure in one build closes the other's page and back office too.
    for (const turn of turns) if (!turn.recorder) await turn.rounds.return(new Recorder());
  }
  return turns.map((turn) => ({ name: turn.name, recorder: turn.recorder ?? new Recorder() }));
}

export async function main(
  repetitions = 10,
  before?: string,
  slowdowns: readonly number[] = [4, 6],
) {
  return withWorkFolder(async (work) => {
    const app = await staticDir(work);
    const shop = await openShop(work);
    try {
      const tables: { slowdown: number; runs: { name: string; recorder: Recorder }[] }[] = [];
      // At each slowdown the builds take turns, a round each, so a change in the machine's load
      // weighs on both alike.
      for (const slowdown of slowdowns) {
        const builds = before
          ? [
              { name: "before", app: before },
              { name: "after", app },
            ]
          : [{ name: "build", app }];
        tables.push({ slowdown, runs: await sideBySide(builds, shop, repetitions, slowdown) });
      }
      const [one = 0, five = 0, fifteen = 0] = loadavg();
      console.log(
        `Invoice screen, ${PRODUCTS} products, ${LINES} lines, CPU ${slowdowns.join("× and ")}× slower, ${repetitions} repetitions`,
      );
      console.log(
        `Machine: ${cpus().length} × ${cpus()[0]?.model ?? "CPU"}, load ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)}; Chromium ${shop.browser.version()}`,
      );
      console.log(
        `Typed "${TYPED}": ${[1, 2, 3].map((n) => `"${TYPED.slice(0, n)}" ${matchCount(shop.products, TYPED.slice(0, n))}`).join(", ")} matches`,
      );
      for (const { slowdown, runs } of tables) {
        console.log(`\nCPU ${slowdown}× slower`);
        printComparison(runs);
      }
      return tables;
    } finally {
      await shop.close();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const slowdowns = (process.argv[4] ?? "4,6").split(",").map(Number);
  if (slowdowns.some((n) => !(n >= 1)))
    throw new Error("Las ralentizaciones son números desde 1: 4,6.");
  await main(Number(process.argv[2] ?? 10), process.argv[3] || undefined, slowdowns);
}
