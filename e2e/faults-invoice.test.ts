import type { Page } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe.ts";
import { type Backoffice, expect, signIn, test } from "./support/backoffice.ts";
import {
  type FaultCell,
  faults,
  faultTable,
  jsonFault,
  MESSAGES,
  READ_LIMIT_MS,
  readFaultRows,
  type Screen,
  stageFault,
  WRITE_LIMIT_MS,
} from "./support/faults.ts";
import { emitButton, lookup, picker, shopEnv, startSale } from "./support/invoicePage.ts";

// Every read and write of the invoice screen answered with what a broken network or proxy
// sends, then with a correct answer: the message shown where the operator looks, announced, and
// the way back working without leaving the screen.

test.use({ backofficeEnv: shopEnv });

const quick = { timeout: 3_000 };

/**
 * The click is strict: it fails if two buttons bear this name. It therefore suits a screen with
 * one failed read, not the one in the axe test, where two show at once.
 */
const retry = (page: Page) =>
  page.getByRole("button", { name: "Reintentar", exact: true }).click(quick);

/** A read the invoice screen makes as it opens: the screen is opened anew under the fault. */
function invoiceOpeningRead(path: string, recovered: (page: Page) => Promise<void>) {
  return (backoffice: Backoffice): Screen => ({
    open: async (page) => {
      await signIn(page, backoffice);
      // Leaves the invoice screen, so that the goto in run loads it afresh and its reads go out
      // then.
      await page.goto("/clientes");
    },
    operation: { method: "GET", path },
    run: async (page) => {
      await page.goto("/facturas");
      // The landing reads leave with the session check; let the check answer before the clock
      // is moved on, or it would be the check that runs out of time.
      await expect(picker(page)).toBeVisible();
    },
    limitMs: READ_LIMIT_MS,
    attempts: 1,
    recover: retry,
    recovered,
  });
}

const productList = invoiceOpeningRead("/api/products", async (page) => {
  // Typing in the picker proves that the retried products are usable, not merely that the error
  // went away.
  await picker(page).fill("Cuaderno");
  await expect(page.getByRole("option", { name: /^Cuaderno universitario · / })).toBeVisible(quick);
});

const invoiceMeta = invoiceOpeningRead("/api/invoice-meta", async (page) => {
  await expect(page.getByTestId("issuer-chip")).toContainText("Papelería Tavela", quick);
  await expect(
    page.getByText("La operación solo se confirmará cuando el servidor complete la emisión."),
  ).toBeVisible(quick);
});

/**
 * Typing in the lookup is what provokes this read, so open only has to sign in.
 */
function clientLookup(backoffice: Backoffice): Screen {
  return {
    open: (page) => signIn(page, backoffice),
    operation: { method: "GET", path: "/api/clients" },
    run: async (page) => {
      await lookup(page).fill("Ana");
    },
    limitMs: READ_LIMIT_MS,
    attempts: 1,
    recover: retry,
    recovered: async (page) => {
      await expect(page.getByRole("button", { name: /^Ana Ruiz/ })).toBeVisible(quick);
    },
  };
}

/** An emission that never gets its answer; pressing again sends the same key and confirms it. */
function hungEmission(backoffice: Backoffice): Screen {
  let keys: string[] = [];
  return {
    open: async (page) => {
      keys = await startSale(page, backoffice, {
        client: ["Ana", "Ana Ruiz"],
        products: ["Cuaderno universitario"],
      });
    },
    operation: { method: "POST", path: "/api/invoices" },
    run: async (page) => {
      await emitButton(page).click();
    },
    limitMs: WRITE_LIMIT_MS,
    attempts: 1,
    recover: async (page) => {
      await emitButton(page).click(quick);
    },
    recovered: async (page) => {
      await expect(page.getByRole("status").filter({ hasText: /^Factura emitida: / })).toBeVisible(
        quick,
      );
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
    },
  };
}

/**
 * A write that got no answer may still have been carried out, so this row expects its own text
 * instead of MESSAGES.readTimeout.
 */
const UNKNOWN_OUTCOME =
  "No hubo respuesta del servidor: la factura pudo haberse emitido. Pulsa «Emitir factura» otra vez para confirmarla; no se duplicará.";
const invoiceReads: [string, (backoffice: Backoffice) => Screen][] = [
  ["Factura: productos", productList],
  ["Factura: configuración de emisión", invoiceMeta],
  ["Factura: búsqueda de clientes", clientLookup],
];

const table: FaultCell[] = [
  ...invoiceReads.flatMap(([name, read]) => readFaultRows(name, read)),
  ["Factura: emitir", hungEmission, faults.hung, UNKNOWN_OUTCOME],
];

faultTable(table);

test("while the configuration is still read the note says so, not that emission is off", async ({
  page,
  backoffice,
}) => {
  await signIn(page, backoffice);
  await page.goto("/clientes");
  // Staged before the goto because the screen reads its configuration as it opens. The hung answer
  // keeps the waiting note on screen long enough to be checked.
  const staged = await stageFault(page, { method: "GET", path: "/api/invoice-meta" }, faults.hung);
  await page.goto("/facturas");
  await expect(page.getByText("Consultando la configuración de emisión...")).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so the waiting note must be
  // seen first.
  await expect(page.getByText(/deshabilitada/)).toHaveCount(0);
  await staged.heal();
});

test("the lookup shows no more matches than it asked for", async ({ page, backoffice }) => {
  await signIn(page, backoffice);
  // The names run from Ana 1 to Ana 50, so each fits the search, and the total sent with them
  // agrees with the list.
  const many = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    documentType: "CEDULA",
    document: "0912345675",
    name: `Ana ${i + 1}`,
  }));
  await stageFault(
    page,
    { method: "GET", path: "/api/clients" },
    jsonFault("50", 200, {
      items: many,
      total: 50,
    }),
  );
  await lookup(page).fill("Ana");
  await expect(page.getByText(MESSAGES.malformed, { exact: true })).toBeVisible();
  // The answer is refused as a whole: no shortened list may appear beside the message.
  await expect(page.getByRole("list", { name: "Clientes encontrados" })).toHaveCount(0);
});

test("the read failures pass axe at 1280 and 390 and fit a 320 px phone", async ({
  page,
  backoffice,
}) => {
  await signIn(page, backoffice);
  await page.goto("/clientes");
  for (const path of ["/api/products", "/api/invoice-meta"]) {
    await stageFault(page, { method: "GET", path }, faults.serverError);
  }
  await page.goto("/facturas");
  // One button for each failed read. Waiting for both makes axe examine the failed state and not a
  // screen still loading.
  await expect(page.getByRole("button", { name: "Reintentar", exact: true })).toHaveCount(2);
  await expectNoAxeViolations(page, "products and configuration failed at 1280");
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNoAxeViolations(page, "products and configuration failed at 390");
  // The message takes its own line; "Nueva factura" keeps the phone's full width.
  const reset = await page.getByRole("button", { name: "Nueva factura" }).boundingBox();
  // A button that is not visible has no box, and the undefined width fails here as well.
  expect(reset?.width).toBeGreaterThan(300);
  await page.setViewportSize({ width: 320, height: 640 });
  // Content wider than the window raises scrollWidth: a row of 340 px would give 340 and fail, as
  // the page would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
