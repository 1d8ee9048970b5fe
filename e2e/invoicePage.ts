/*
 * Locators and steps for driving the invoice page in Playwright tests. Elements are found by role,
 * accessible name or test id, and a locator is resolved anew at each use. The steps that choose a
 * client or add a product end by waiting for their visible result, so the next step starts from a
 * settled page.
 */
import { resolve } from "node:path";
import { expect, type Page } from "@playwright/test";

/** The small shop whose products give the worked examples of the invoice money rules. */
export const shopEnv = {
  TAVELA_DEMO_DATA: "off",
  TAVELA_FIXTURE: resolve(import.meta.dirname, "fixtures/invoice-shop.json"),
};

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Names go into a RegExp, so special characters must match literally: "2.5 kg" becomes "2\.5 kg".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export const lookup = (page: Page) => page.getByRole("searchbox", { name: "Buscar cliente" });
export const picker = (page: Page) => page.getByRole("combobox", { name: "Producto" });
export const emitButton = (page: Page) => page.getByRole("button", { name: "Emitir factura" });
/**
 * Status regions holding only whitespace are skipped; several with text yield the first in page
 * order.
 */
export const banner = (page: Page) => page.getByRole("status").filter({ hasText: /\S/ }).first();
export const line = (page: Page, name: string) =>
  page.getByTestId("invoice-line").filter({ hasText: name });

export async function chooseClient(page: Page, typed: string, name: string) {
  await lookup(page).fill(typed);
  await page.getByRole("button", { name: new RegExp(`^${escaped(name)}`) }).click();
  await expect(page.getByTestId("selected-client")).toContainText(name);
}

export async function addProduct(page: Page, name: string) {
  await picker(page).fill(name);
  // The separator after the name keeps "Cuaderno" from also matching "Cuaderno universitario · …".
  await page.getByRole("option", { name: new RegExp(`^${escaped(name)} · `) }).click();
  await page.getByRole("button", { name: "Agregar" }).click();
  await expect(line(page, name)).toBeVisible();
}

/** The summary's figures by their caption: { Subtotal: "$2,30", ... }. */
export async function readTotals(page: Page): Promise<Record<string, string>> {
  return page.getByTestId("invoice-totals").evaluate((list) => {
    const terms = Array.from(list.querySelectorAll("dt"));
    // A repeated caption keeps its last figure.
    return Object.fromEntries(
      terms.map((term) => [term.textContent ?? "", term.nextElementSibling?.textContent ?? ""]),
    );
  });
}
