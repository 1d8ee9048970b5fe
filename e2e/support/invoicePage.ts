import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { type Backoffice, test as backofficeTest, fixtureData, signIn } from "./backoffice.ts";

/** The small shop whose products give the worked examples of the invoice money rules. */
export const shopEnv = fixtureData("invoice-shop");

/** The tests of the invoice screen: each worker's back office holds the small shop. */
export const test = backofficeTest.extend({
  backofficeEnv: [shopEnv, { scope: "worker" }],
});
export { expect };

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export const lookup = (page: Page) => page.getByRole("searchbox", { name: "Buscar cliente" });
export const picker = (page: Page) => page.getByRole("combobox", { name: "Producto" });
export const emitButton = (page: Page) => page.getByRole("button", { name: "Emitir factura" });
export const banner = (page: Page) => page.getByRole("status").filter({ hasText: /\S/ }).first();
export const lines = (page: Page) => page.getByTestId("invoice-line");
export const line = (page: Page, name: string) => lines(page).filter({ hasText: name });
export const quantity = (page: Page, name: string) => line(page, name).getByLabel("Cantidad");
export const discount = (page: Page, name: string) => line(page, name).getByLabel("Desc. %");
export const newInvoice = (page: Page) => page.getByRole("button", { name: "Nueva factura" });
export const sideLink = (page: Page, name: RegExp) =>
  page.getByRole("navigation", { name: "Navegación principal" }).getByRole("link", { name });

/** A scanner: a character every 5 ms, then Enter. */
export const scan = (page: Page, code: string) => page.keyboard.type(`${code}\n`, { delay: 5 });

/**
 * Puts focus in the product picker for typing or scanning. The picker is disabled until the
 * products are in, and a disabled field ignores focus: the keys would land in the client lookup.
 */
export async function focusPicker(page: Page) {
  await expect(picker(page)).toBeEnabled();
  await picker(page).focus();
  await expect(picker(page)).toBeFocused();
}

export async function chooseClient(page: Page, typed: string, name: string) {
  await lookup(page).fill(typed);
  await page.getByRole("button", { name: new RegExp(`^${escaped(name)}`) }).click();
  await expect(page.getByTestId("selected-client")).toContainText(name);
}

export async function addProduct(page: Page, name: string) {
  await picker(page).fill(name);
  await page.getByRole("option", { name: new RegExp(`^${escaped(name)} · `) }).click();
  await page.getByRole("button", { name: "Agregar" }).click();
  await expect(line(page, name)).toBeVisible();
}

export interface Sale {
  /** What is typed in the client lookup, and the name of the client then chosen. */
  client?: [typed: string, name: string];
  /** Added in order, each found by its name in the picker. */
  products?: string[];
}

/**
 * The opening of a sale: signs in, lands on the invoice screen, chooses the client and adds the
 * products. Returns every Idempotency-Key the page sends with an emission from then on.
 */
export async function startSale(
  page: Page,
  backoffice: Backoffice,
  { client, products = [] }: Sale = {},
): Promise<string[]> {
  const keys = recordEmissionKeys(page);
  await signIn(page, backoffice);
  if (client) await chooseClient(page, ...client);
  for (const product of products) await addProduct(page, product);
  return keys;
}

export const question = (page: Page) => page.getByRole("dialog");

/** Answers the open question with the named button and waits for it to close. */
export async function answer(page: Page, button: string) {
  await question(page).getByRole("button", { name: button }).click();
  await expect(question(page)).toHaveCount(0);
}

/** "Emitir factura" on the invoice just emitted: asked first, then confirmed. */
export async function emitAgain(page: Page) {
  await emitButton(page).click();
  await expect(question(page)).toContainText("Ya emitiste la factura");
  await answer(page, "Emitir otra factura");
}

/** The summary's figures by their caption: { Subtotal: "$2,30", ... }. */
export async function readTotals(page: Page): Promise<Record<string, string>> {
  return page.getByTestId("invoice-totals").evaluate((list) => {
    const terms = Array.from(list.querySelectorAll("dt"));
    return Object.fromEntries(
      terms.map((term) => [term.textContent ?? "", term.nextElementSibling?.textContent ?? ""]),
    );
  });
}

/** The number in the success banner, "001-001-000000007", once the banner says it. */
export async function emittedNumber(page: Page, what: "Factura emitida" | "Factura recuperada") {
  const shape = new RegExp(`${what}: (\\d{3}-\\d{3}-\\d{9})\\.`);
  await expect(banner(page)).toHaveText(shape);
  return shape.exec((await banner(page).textContent()) ?? "")?.[1] ?? "";
}

/** The number after this one in the same series: "001-001-000000007" → "001-001-000000008". */
export function nextNumber(number: string, steps = 1) {
  const sequential = Number(number.slice(8)) + steps;
  return `${number.slice(0, 8)}${String(sequential).padStart(9, "0")}`;
}

/** Every Idempotency-Key the page sends with an emission, in order. */
export function recordEmissionKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/invoices") {
      keys.push(request.headers()["idempotency-key"] ?? "");
    }
  });
  return keys;
}

/** How many cash-book entries match the text, read with the page's own session. */
export async function cashEntries(page: Page, search = ""): Promise<number> {
  const answer = await page.request.get(
    `/api/cash-movements?${new URLSearchParams({ search, page: "1", pageSize: "1" })}`,
  );
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { total: number }).total;
}

export async function expectNoAxeViolations(page: Page) {
  // The screen's own content; the frame around it is checked by its own tests.
  const { violations } = await new AxeBuilder({ page }).include("main").analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}
