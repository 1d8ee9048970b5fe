import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";

/** The search row, the pager and the table rows shared by the client directory and the cash reader. */
export function pagedList(
  page: Page,
  { placeholder, noun, singular }: { placeholder: string; noun: string; singular: string },
) {
  const searchBox = page.getByRole("textbox", { name: placeholder });
  return {
    searchBox,
    searchButton: page.getByRole("button", { name: "Buscar", exact: true }),
    clearButton: page.getByRole("button", { name: "Limpiar", exact: true }),
    previous: page.getByRole("button", { name: "Página anterior" }),
    next: page.getByRole("button", { name: "Página siguiente" }),
    total: page.getByText(new RegExp(`^(\\d+${noun}|1${singular})$`)),
    position: page.getByLabel(/^Página \d+ de \d+$/),
    rows: page.locator("main tbody tr"),
    async search(text: string) {
      await searchBox.fill(text);
      await page.getByRole("button", { name: "Buscar", exact: true }).click();
    },
    /** Total, "page / count" and whether previous and next can be pressed. */
    async expectPager(total: number, at: number, count: number) {
      const counted = `${total}${total === 1 ? singular : noun}`;
      await expect(page.getByText(counted, { exact: true })).toBeVisible();
      const position = page.getByLabel(`Página ${at} de ${count}`, { exact: true });
      await expect(position).toHaveText(`${at} / ${count}`);
      const previous = page.getByRole("button", { name: "Página anterior" });
      const next = page.getByRole("button", { name: "Página siguiente" });
      await expect(previous).toBeEnabled({ enabled: at > 1 });
      await expect(next).toBeEnabled({ enabled: at < count });
    },
  };
}

/** The text of every cell of every body row, trimmed, row by row. */
export async function tableCells(rows: Locator): Promise<string[][]> {
  return rows.evaluateAll((trs) =>
    trs.map((tr) =>
      Array.from(tr.querySelectorAll("td")).map((td) => (td.textContent ?? "").trim()),
    ),
  );
}

/** Reads an amount shown in the Ecuadorian form: "$1.234,50", "-$12,40" or "$-12,40". */
export function readShownMoney(text: string): number {
  const match = /^(-?)\$(-?)([\d.]+),(\d{2})$/.exec(text.replace(/\s/g, ""));
  if (!match) throw new Error(`not an amount: ${JSON.stringify(text)}`);
  const [, signBefore, signAfter, whole = "", cents = ""] = match;
  const value = Number(`${whole.replaceAll(".", "")}.${cents}`);
  return signBefore || signAfter ? -value : value;
}

export async function expectNoAxeViolations(page: Page, scope = "main") {
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

/** The page itself never scrolls sideways; the table scrolls inside its own area. */
export async function expectTableScrollsInItsBox(page: Page, area: Locator) {
  const pageWidths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
  }));
  expect(pageWidths.scroll).toBeLessThanOrEqual(pageWidths.client);
  const box = await area.evaluate((element) => ({
    scroll: element.scrollWidth,
    client: element.clientWidth,
    right: element.getBoundingClientRect().right,
  }));
  expect(box.scroll).toBeGreaterThan(box.client);
  expect(box.right).toBeLessThanOrEqual(pageWidths.client);
  await area.evaluate((element) => {
    element.scrollLeft = 200;
  });
  await expect.poll(() => area.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.scrollX)).toBe(0);
}

/**
 * What the table's own width is for: every column heading reads on one line and no cell cuts
 * its text off, however narrow the window.
 */
export async function expectColumnsReadable(area: Locator) {
  const unreadable = await area.locator("table").evaluate((table) => {
    // Line boxes of the heading's words: one text fragment per line it takes.
    const lines = (cell: Element) => {
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      const tops = new Set<number>();
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const rect of range.getClientRects()) {
          if (rect.width > 0) tops.add(Math.round(rect.top));
        }
      }
      return tops.size;
    };
    const wrapped = [...table.querySelectorAll("th")].filter((th) => lines(th) > 1);
    const clipped = [...table.querySelectorAll("th, td")].filter(
      (cell) => cell.scrollWidth > cell.clientWidth + 1,
    );
    return [...wrapped, ...clipped].map((cell) => cell.textContent);
  });
  expect(unreadable).toEqual([]);
}
