/*
 * Measures the laid-out invoice page and client directory at three window sizes, to catch wrapped
 * numbers, clipped text, covered fields and sideways scrolling. The same tests are declared once
 * per size, with branches where the narrow layout differs from the wide one. They rest on two
 * helpers: one counts the lines a text takes, the other returns an element's box relative to the
 * window. Some tests alter or replace the service's answers to get lists long enough to fill their
 * panels. Content has to be on screen before it is measured, because a measurement is a single
 * reading and does not retry as the awaited locator checks do.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import {
  addProduct,
  banner,
  chooseClient,
  emitButton,
  emittedNumber,
  line,
  lookup,
  picker,
  startSale,
} from "./support/invoicePage.ts";

// The counter shop with a long product name, a 13-digit RUC and a long e-mail.
test.use({
  backofficeEnv: fixtureData("counter-layout"),
});

const PAINT = "Pintura de caucho látex lavable color blanco hueso, galón";
/**
 * One size lies above the 650-pixel limit used by `phone` and two lie below it, so both branches
 * of the tests run.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;
const phone = (size: { width: number }) => size.width <= 650;

/** How many lines the element's text takes, from the boxes of its text. */
const linesOf = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents yields a box for each run of text on each line. Runs on the same
    // line share a rounded top, so the number of distinct tops is the number of lines: tops of
    // 100.2, 100.2 and 120.2 become {100, 120}, which is 2. Boxes without width are left out, as
    // they show no text.
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(
      Array.from(range.getClientRects())
        .filter((box) => box.width > 0)
        .map((box) => Math.round(box.top)),
    );
    return tops.size;
  });

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here lets callers do
  // arithmetic on the result without checking it.
  if (!found) throw new Error("not laid out");
  return found;
};

/** Nothing sticks out sideways: the page never scrolls left and right. */
const expectNoSidewaysScroll = async (page: Page) =>
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);

/**
 * Builds the hardest invoice for the layout: a client with a long name, a product name that needs
 * cutting, and a quantity of 999999, which pushes the line total and the grand total into the
 * millions.
 */
async function fillInvoice(page: Page) {
  await chooseClient(page, "transportes", "Transportes Rápidos del Progreso");
  await addProduct(page, PAINT);
  await addProduct(page, "Resma de papel bond A4 75 g");
  await addProduct(page, "Lápiz HB");
  await line(page, "Lápiz HB").getByLabel("Cantidad").fill("999999");
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Set for the whole group, so the page is opened at this size and not resized after it has
    // been laid out.
    test.use({ viewport: size });

    test("lines, numbers and the total keep to their room", async ({ page, signIn }) => {
      await signIn();
      await fillInvoice(page);
      await expectNoSidewaysScroll(page);
      const client = page.getByTestId("selected-client");
      await expect(client).toContainText("0992345678001");
      expect(await linesOf(client.getByText("0992345678001"))).toBe(1);

      for (const name of [PAINT, "Resma de papel bond A4 75 g", "Lápiz HB"]) {
        const row = line(page, name);
        // The last span that starts with "$" is taken as the total, in case the row shows another
        // amount before it.
        const total = row.locator("span", { hasText: /^\$/ }).last();
        expect(await linesOf(total)).toBe(1);
        const rowBox = await box(row);
        const totalBox = await box(total);
        // Compares right edges: a total that starts inside the row may still run past its end.
        expect(totalBox.x + totalBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
      }
      // The widest total, in the millions, is whole on its line.
      const widestTotal = line(page, "Lápiz HB").getByText(/^\$\d\.\d{3}\.\d{3},\d{2}$/);
      await expect(widestTotal).toBeVisible();

      if (!phone(size)) {
        // No empty column: the total column is as wide as the widest total, the name has the rest.
        const row = line(page, "Resma de papel bond A4 75 g");
        const discountBox = await box(row.getByLabel("Desc. %"));
        // The gap between the discount field and the widest total is the unused part of the
        // column. A field ending at 900 and a total starting at 925 leave 25 pixels, within the 32
        // allowed.
        const widest = await box(widestTotal);
        // The column grows a group of thousands at a time: at most two digits to spare.
        expect(widest.x - (discountBox.x + discountBox.width)).toBeLessThanOrEqual(32);
        const name = row.getByText("Resma de papel bond A4 75 g", { exact: true });
        // Whole, on at most two lines; the longest is cut after two, and whole in its title.
        expect(await name.evaluate((n) => n.scrollHeight <= n.clientHeight)).toBe(true);
        await expect(line(page, PAINT).getByText(PAINT)).toHaveAttribute("title", PAINT);
      }

      const totals = page.getByTestId("invoice-totals");
      for (const amount of await totals.locator("dd").all()) expect(await linesOf(amount)).toBe(1);

      const emit = emitButton(page);
      if (phone(size)) {
        // In view without scrolling, over the navigation bar, with the total beside it.
        await page.evaluate(() => window.scrollTo(0, 0));
        // The page may have more than one navigation; the last one is taken as the bar at the
        // bottom of the window.
        const nav = await box(page.getByRole("navigation").last());
        const button = await box(emit);
        expect(button.y).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for fractional positions.
        expect(button.y + button.height).toBeLessThanOrEqual(nav.y + 0.5);
        const bar = emit.locator("xpath=..");
        // The grand total is the last amount in the totals. An absent text becomes "", which the
        // pattern check on the next line rejects.
        const grand = (await totals.locator("dd").last().textContent()) ?? "";
        expect(grand).toMatch(/^\$\d\.\d{3}\.\d{3},\d{2}$/);
        expect(await linesOf(bar.getByText(grand, { exact: true }))).toBe(1);
        // The last thing on the page can still be scrolled clear of the bar.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        const note = page.getByText("La operación solo se confirmará", { exact: false });
        // `button` was measured with the page scrolled to the top. Comparing it with the note
        // after scrolling to the end relies on the bar keeping its place in the window.
        expect((await box(note)).y + (await box(note)).height).toBeLessThanOrEqual(button.y);
      }
    });

    test("the product list scrolls inside its box", async ({ page, signIn }) => {
      // A catalogue of some sixty products, many screens of options.
      await page.route("**/api/products*", async (route) => {
        // The service's own products stay first and fifty more are added after them, so "Útil
        // escolar 50" is the last option to reach.
        const answer = await route.fetch();
        const body = await answer.json();
        const more = Array.from({ length: 50 }, (_, i) => ({
          id: 1000 + i,
          name: `Útil escolar ${String(i + 1).padStart(2, "0")}`,
          code: `UTI-${i + 1}`,
          unit: "UNIDAD",
          price: 1,
          taxable: "SI",
          includesTax: "NO",
        }));
        await route.fulfill({
          response: answer,
          json: { ...body, items: [...body.items, ...more] },
        });
      });
      await signIn();
      await picker(page).click();
      const list = page.getByRole("listbox", { name: "Productos" });
      await expect(list.getByRole("option").first()).toBeVisible();
      const pageHeight = () => page.evaluate(() => document.documentElement.scrollHeight);
      // The baseline is taken with the list already open, so the later comparison sees changes
      // caused by scrolling and not by opening.
      const opened = await pageHeight();
      const listBox = await box(list);
      // The list may take 60 % of the window: 480 pixels of 800, 506.4 of 844, 384 of 640.
      expect(listBox.height).toBeLessThanOrEqual(size.height * 0.6);
      // Confirms that the options overflow the box; otherwise the scrolling below would move
      // nothing and prove nothing.
      expect(await list.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);
      // Step by step to the end, as a wheel does: the box and the page never change height.
      for (let step = 0; step < 12; step++) {
        // Twelve steps of 200 cover up to 2400 pixels; past the end, the browser holds `scrollTop`
        // at its maximum.
        await list.evaluate((element) => {
          element.scrollTop += 200;
        });
        expect((await box(list)).height).toBe(listBox.height);
      }
      await expect(list.getByRole("option", { name: /^Útil escolar 50/ })).toBeVisible();
      expect((await box(list)).height).toBe(listBox.height);
      expect(await pageHeight()).toBe(opened);
    });

    test("client results never cover the lookup field", async ({ page, signIn }) => {
      await signIn();
      // A full page of matches, as tall as the panel may grow.
      const items = Array.from({ length: 8 }, (_, i) => ({
        id: 100 + i,
        documentType: "RUC",
        document: "0992345678001",
        name: `Transportes del Litoral ${i + 1}`,
        businessName: "TRANSLITORAL S.A.",
      }));
      // The answer is made up entirely here, so the text typed into the lookup does not decide
      // what is found.
      await page.route("**/api/clients?*", (route) => route.fulfill({ json: { items, total: 8 } }));
      await lookup(page).fill("ro");
      const results = page.getByRole("list", { name: "Clientes encontrados" });
      await expect(results.getByRole("button")).toHaveCount(8);
      const field = await box(lookup(page));
      const panel = await box(results);
      // The panel must start at or below the field's lower edge, and the field itself must not
      // have been pushed above the top of the window.
      expect(panel.y).toBeGreaterThanOrEqual(field.y + field.height);
      expect(field.y).toBeGreaterThanOrEqual(0);
      // All eight clients carry the same document, so the first match stands for the others.
      expect(await linesOf(results.getByText("0992345678001", { exact: false }).first())).toBe(1);
    });

    test("the invoice number in the banner stays on one line", async ({ page, backoffice }) => {
      await startSale(page, backoffice, {
        client: ["transportes", "Transportes Rápidos del Progreso"],
        products: ["Lápiz HB"],
      });
      await emitButton(page).click();
      const number = await emittedNumber(page, "Factura emitida");
      expect(await linesOf(banner(page).getByText(number))).toBe(1);
      await expectNoSidewaysScroll(page);
    });

    test("the directory shows each name, its edit button and whole numbers", async ({
      page,
      signIn,
    }) => {
      await signIn();
      await page.goto("/clientes");
      const table = page.getByRole("table");
      // Waiting for the full table keeps the measurements below from running on a half-loaded
      // directory.
      await expect(table.getByRole("row")).toHaveCount(7);
      await expectNoSidewaysScroll(page);
      const area = page.getByRole("region", { name: "Lista de clientes" });
      if (size.width <= 390) {
        // The list has a scroll area of its own, which could hide overflow from the page-wide
        // check above. At 390 pixels or less it must not need sideways scrolling either.
        expect(await area.evaluate((a) => a.scrollWidth - a.clientWidth)).toBeLessThanOrEqual(0);
      }
      // Both edges must lie within the window's width; the vertical position does not matter.
      const inView = (found: { x: number; width: number }) =>
        found.x >= 0 && found.x + found.width <= size.width;
      for (const name of ["Transportes Rápidos del Progreso", "María Fernanda Robles Icaza"]) {
        const row = table.getByRole("row").filter({ hasText: name });
        expect(inView(await box(row.getByText(name, { exact: true })))).toBe(true);
        expect(inView(await box(row.getByRole("button", { name: `Editar ${name}` })))).toBe(true);
      }
      const ruc = table.getByText("0992345678001", { exact: true });
      expect(await linesOf(ruc)).toBe(1);
      // The e-mail breaks only after its marks: every line ends at ".", "@" or its end.
      const email = "facturacion.electronica@transportesrapidosdelprogreso.com.ec";
      const pieces = await table.getByText(email).evaluate((element) => {
        const text = element.textContent ?? "";
        const range = document.createRange();
        const node = element.firstChild;
        const lines: string[] = [];
        // NaN marks that no character has been measured yet, so the first one sets the top without
        // causing a cut.
        let top = Number.NaN;
        let from = 0;
        // Walk the characters, cutting where the line's top changes.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let offset = 0;
        for (let current = walker.nextNode(); current; current = walker.nextNode()) {
          const chars = current.textContent ?? "";
          for (let i = 0; i < chars.length; i++) {
            range.setStart(current, i);
            range.setEnd(current, i + 1);
            const y = Math.round(range.getBoundingClientRect().top);
            if (!Number.isNaN(top) && y !== top) {
              // `offset` is the length of the text nodes already walked, so `offset + i` is a
              // position in the whole text even when the address is split over several nodes. If
              // the second line starts at "electronica", that position is 12 and the piece cut off
              // is "facturacion.".
              lines.push(text.slice(from, offset + i));
              from = offset + i;
            }
            top = y;
          }
          offset += chars.length;
        }
        lines.push(text.slice(from));
        // An element with no child gives an empty list, which fails the comparison with the full
        // address below.
        return node ? lines : [];
      });
      expect(pieces.join("")).toBe(email);
      // The last piece is left out because it ends where the address does, not at a break.
      for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/[.@_-]$/);
    });
  });
}
