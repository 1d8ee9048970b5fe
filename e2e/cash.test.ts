/*
 * Drives the cash page in a browser and checks its list, its search and its three tiles against
 * the fixture book. The tests start from openCash, which signs in, waits for a full page and
 * returns a reader of locators. Tile amounts are checked in two ways: against the cells of the
 * rows on view, and against the same stretch of the JSON file summed here. The tests search and
 * turn pages but change no data, so exact counts and sums can be expected.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import {
  expectColumnsReadable,
  expectNoAxeViolations,
  expectTableScrollsInItsBox,
  pagedList,
  readShownMoney,
  tableCells,
} from "./support/listPage.ts";

// 30 movements over August 2026: one with only a code, one with neither number nor code, one
// with no income at all, one with accents in its detail.
const bookPath = resolve(import.meta.dirname, "fixtures/cash-book.json");
/**
 * Only the two amounts are typed, as the expected figures need nothing else. Income may be null
 * and then counts as zero.
 */
const book: { cashMovements: { income: number | null; expense: number }[] } = JSON.parse(
  readFileSync(bookPath, "utf8"),
);

test.use({ backofficeEnv: fixtureData("cash-book") });

/**
 * The order matters: shownFigures takes the tiles by position as income, outflow and balance. The
 * const assertion also limits tile() to these three labels.
 */
const TILES = ["INGRESOS EN PÁGINA", "EGRESOS EN PÁGINA", "BALANCE EN PÁGINA"] as const;
/**
 * Amounts are added as whole cents because float sums drift: 0.1 + 0.2 gives 0.30000000000000004,
 * while 10 + 20 cents divided by 100 gives exactly 0.3.
 */
const cents = (value: number) => Math.round(value * 100);

function cashReader(page: Page) {
  return {
    ...pagedList(page, {
      placeholder: "Número, detalle o código",
      noun: " movimientos",
      singular: " movimiento",
    }),
    details: page.locator("main tbody tr td:nth-child(2)"),
    area: page.getByRole("region", { name: "Movimientos de caja" }),
    // The amount is the first span that follows the label's span under the same parent, so a
    // change to that markup breaks every figure check.
    tile: (label: (typeof TILES)[number]) =>
      page.locator(`xpath=//span[normalize-space(.)='${label}']/following-sibling::span[1]`),
  };
}

async function openCash(page: Page, signIn: () => Promise<void>) {
  await signIn();
  await page.goto("/caja");
  await expect(page.getByRole("heading", { name: "Caja", level: 1 })).toBeVisible();
  const reader = cashReader(page);
  // A full page is 25 of the 30 movements. Waiting for it keeps callers from reading figures off a
  // table that is still empty.
  await expect(reader.rows).toHaveCount(25);
  return reader;
}

type Reader = ReturnType<typeof cashReader>;

/** Income, outflow and balance as the tiles show them. */
async function shownFigures(reader: Reader) {
  // Promise.all returns the amounts in the order of TILES, whichever read ends first.
  const [income, outflow, balance] = await Promise.all(
    TILES.map(async (label) => readShownMoney((await reader.tile(label).textContent()) ?? "")),
  );
  return { income, outflow, balance };
}

/** The same figures worked out from the "Ingreso" and "Egreso" cells of the rows on view. */
async function figuresOfRows(reader: Reader) {
  // Cells count from zero, so 4 is the fifth column and 5 the sixth.
  const rows = await tableCells(reader.rows);
  const income = rows.reduce((sum, cells) => sum + cents(readShownMoney(cells[4] ?? "")), 0) / 100;
  const outflow = rows.reduce((sum, cells) => sum + cents(readShownMoney(cells[5] ?? "")), 0) / 100;
  return { income, outflow, balance: (cents(income) + cents(outflow)) / 100 };
}

async function expectFiguresOfRows(reader: Reader) {
  // The tiles and the table render together; wait for the rows to settle first.
  await expect.poll(async () => shownFigures(reader)).toEqual(await figuresOfRows(reader));
}

/** The n-th page (from 1) of the book, newest first, as the service keeps it. */
function bookPage(n: number) {
  // The copy is needed because reverse() works in place and would flip the shared book on every
  // call. For n = 2 the slice is 25 to 50, which yields the 5 movements left of 30.
  const page = [...book.cashMovements].reverse().slice((n - 1) * 25, n * 25);
  const income = page.reduce((sum, m) => sum + cents(m.income ?? 0), 0) / 100;
  const outflow = page.reduce((sum, m) => sum + cents(m.expense), 0) / 100;
  return { income, outflow, balance: (cents(income) + cents(outflow)) / 100 };
}

test("the three figures are the sums of the rows on view, page by page", async ({
  page,
  signIn,
}) => {
  const reader = await openCash(page, signIn);
  await reader.expectPager(30, 1, 2);
  await expectFiguresOfRows(reader);
  const first = await shownFigures(reader);
  expect(first).toEqual(bookPage(1));
  // Outflows come as negative amounts, so the balance is their plain sum with the income.
  expect(first.outflow).toBeLessThan(0);

  await reader.next.click();
  await reader.expectPager(30, 2, 2);
  await expect(reader.rows).toHaveCount(5);
  await expectFiguresOfRows(reader);
  const second = await shownFigures(reader);
  expect(second).toEqual(bookPage(2));
  // Pages with equal sums would let tiles that never change pass unnoticed.
  expect(second).not.toEqual(first);

  await reader.previous.click();
  await reader.expectPager(30, 1, 2);
  await expect.poll(() => shownFigures(reader)).toEqual(first);
});

test("finds movements by number, detail or code, whatever the accents and case", async ({
  page,
  signIn,
}) => {
  const reader = await openCash(page, signIn);
  // Each term comes with the details of every row it must find, in order, so an extra row fails
  // too. The second term stops one digit short of a full number and so matches ten movements.
  const cases: [string, string[]][] = [
    ["000000115", ["Cobro de cartera 15"]],
    [
      "001-001-00000012",
      [
        "Pago de luz eléctrica",
        "Depósito de cliente en Banco Pichincha",
        "Cobro de cartera 27",
        "Compra de suministros 26",
        "Venta de mostrador 25",
        "Pago a proveedor 24",
        "Cobro de cartera 23",
        "Compra de suministros 22",
        "Venta de mostrador 21",
        "Pago a proveedor 20",
      ],
    ],
    ["deposito", ["Depósito de cliente en Banco Pichincha"]],
    ["BANCO PICHINCHA", ["Depósito de cliente en Banco Pichincha"]],
    ["luz electrica", ["Pago de luz eléctrica"]],
    ["cxc-778", ["Abono de cliente"]],
    ["CXC", ["Abono de cliente"]],
  ];
  for (const [term, details] of cases) {
    await reader.search(term);
    await expect(reader.details, `search ${JSON.stringify(term)}`).toHaveText(details);
    await reader.expectPager(details.length, 1, 1);
    await expect(reader.clearButton).toBeVisible();
    await expectFiguresOfRows(reader);
  }

  await reader.search("nada parecido");
  await expect(page.getByText("No se encontraron movimientos.")).toBeVisible();
  // An empty result still counts as page 1 of 1.
  await reader.expectPager(0, 1, 1);
  // No page on view: every figure is zero.
  expect(await shownFigures(reader)).toEqual({ income: 0, outflow: 0, balance: 0 });
});

test("'Limpiar' empties the search and goes back to the first page of all", async ({
  page,
  signIn,
}) => {
  const reader = await openCash(page, signIn);
  await expect(reader.clearButton).toHaveCount(0);
  // Leaves the first page before searching, so the pager must return to page 1 for the seven
  // matches.
  await reader.next.click();
  await reader.expectPager(30, 2, 2);

  await reader.searchBox.fill("pago");
  await reader.searchBox.press("Enter");
  await reader.expectPager(7, 1, 1);
  await reader.clearButton.click();
  await expect(reader.searchBox).toHaveValue("");
  await expect(reader.clearButton).toHaveCount(0);
  await reader.expectPager(30, 1, 2);
  await expect(reader.rows).toHaveCount(25);
  expect(await shownFigures(reader)).toEqual(bookPage(1));
});

test("under the date: the number, else the code, else nothing", async ({ page, signIn }) => {
  const reader = await openCash(page, signIn);
  // The parts of a cell come joined without a space: the date 2026-08-08 and the number
  // 001-001-000000115 read as 2026-08-08001-001-000000115.
  const cases: [string, string[]][] = [
    [
      "000000115",
      ["2026-08-08001-001-000000115", "Cobro de cartera 15", "TRANSFERENCIA", "FACTURA"],
    ],
    ["abono de cliente", ["2026-08-02CXC-778", "Abono de cliente", "TRANSFERENCIA", "CXC"]],
    // No number, no code, no medium, no source.
    ["ajuste de caja", ["2026-08-05", "Ajuste de caja", "-", "-"]],
  ];
  for (const [term, cells] of cases) {
    await reader.search(term);
    await expect(reader.rows).toHaveCount(1);
    expect((await tableCells(reader.rows))[0]?.slice(0, 4)).toEqual(cells);
  }
  // The last case is still on view. With neither number nor code, the date must be the only span
  // in its cell, not followed by an empty one.
  await expect(reader.rows.locator("td").first().locator("span")).toHaveCount(1);
});

test("a movement without income shows the zero amount and adds nothing", async ({
  page,
  signIn,
}) => {
  const reader = await openCash(page, signIn);
  await reader.search("luz");
  await expect(reader.rows).toHaveCount(1);
  const [cells = []] = await tableCells(reader.rows);
  // Formatted inside the browser, so the expected text uses the same locale data as the page and
  // not that of Node.
  const zero = await page.evaluate(() =>
    new Intl.NumberFormat("es-EC", { style: "currency", currency: "USD" }).format(0),
  );
  expect(cells[4]).toBe(zero);
  expect(readShownMoney(cells[5] ?? "")).toBe(-12.4);
  expect(await shownFigures(reader)).toEqual({ income: 0, outflow: -12.4, balance: -12.4 });
  await expect(reader.tile("INGRESOS EN PÁGINA")).toHaveText(zero);
});

test("at 390 px the tiles stack and the table scrolls in its own box", async ({ page, signIn }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  const reader = await openCash(page, signIn);
  const boxes = await Promise.all(TILES.map((label) => reader.tile(label).boundingBox()));
  // Stands in for a tile without a box. If all three were missing, the x checks would pass with
  // equal values, but the strict y checks would fail.
  const missing = { x: -1, y: -1, width: 0 };
  const [income = missing, outflow = missing, balance = missing] = boxes.map(
    (box) => box ?? missing,
  );
  // One pixel of slack allows for fractional layout positions.
  expect(Math.abs(income.x - outflow.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(outflow.x - balance.x)).toBeLessThanOrEqual(1);
  expect(outflow.y).toBeGreaterThan(income.y);
  expect(balance.y).toBeGreaterThan(outflow.y);

  await expectTableScrollsInItsBox(page, reader.area);
  await expectColumnsReadable(reader.area);
  await expectNoAxeViolations(page);
});

test("has no accessibility violations", async ({ page, signIn }) => {
  await openCash(page, signIn);
  await expectNoAxeViolations(page);
});
