import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { launchBackoffice } from "../../backoffice/testing/backofficeProcess.ts";

export interface Backoffice {
  url: string;
  username: string;
  password: string;
}

export interface BackofficeOptions {
  /** Extra environment for the back office, e.g. `fixtureData("invoice-shop")`. */
  backofficeEnv: Record<string, string>;
}

/** The back office's settings for holding only the data of one file of e2e/fixtures/, by its name. */
export const fixtureData = (name: string) => ({
  TAVELA_DEMO_DATA: "off",
  TAVELA_FIXTURE: resolve(import.meta.dirname, `../fixtures/${name}.json`),
});

/** Starts a real back office on an in-memory database, serving the built app from dist/. */
export async function startBackoffice(env: Record<string, string> = {}) {
  const username = "operador";
  const password = randomBytes(12).toString("base64url");
  const launched = await launchBackoffice({
    env: { TAVELA_DB: ":memory:", TAVELA_OPERATOR: username, TAVELA_PASSWORD: password, ...env },
  });
  const stop = () => launched.stop();
  return { backoffice: { url: launched.url, username, password } satisfies Backoffice, stop };
}

/** Opens the sign-in screen and types the operator's name and password, without sending them. */
export async function typeCredentials(page: Page, backoffice: Backoffice) {
  await page.goto("/login");
  await page.getByLabel("Usuario").fill(backoffice.username);
  await page.getByLabel("Contraseña").fill(backoffice.password);
}

/** Signs in through the sign-in screen and waits for the landing screen, the invoice screen. */
export async function signIn(page: Page, backoffice: Backoffice) {
  await typeCredentials(page, backoffice);
  await page.getByRole("button", { name: "Ingresar" }).click();
  await expect(page).toHaveURL(/\/facturas$/);
}

/**
 * Each worker gets its own back office. A file may change its data with
 * `test.use({ backofficeEnv: { ... } })`, which gives it workers of its own.
 */
export const test = base.extend<
  { signIn: () => Promise<void> },
  BackofficeOptions & { backoffice: Backoffice }
>({
  backofficeEnv: [{}, { scope: "worker", option: true }],
  backoffice: [
    async ({ backofficeEnv }, use) => {
      const { backoffice, stop } = await startBackoffice(backofficeEnv);
      await use(backoffice);
      await stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backoffice }, use) => {
    await use(backoffice.url);
  },
  signIn: async ({ page, backoffice }, use) => {
    await use(() => signIn(page, backoffice));
  },
});

export { expect };
