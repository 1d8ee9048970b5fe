/*
 * Pairs each screen operation with a staged fault and the message the operator should see, then
 * hands the pairs to faultTable. A Screen supplies the steps: open brings the page to a working
 * state, run fires the operation, recover takes the way back and recovered checks that it worked.
 * The factories receive the backoffice as an argument, so the table can be built at load time,
 * before a test has one to pass. The last test walks the same steps by hand with stageFault, in
 * order to fail twice before healing.
 */
import type { Page } from "@playwright/test";
import { type Backoffice, expect, signIn, test, typeCredentials } from "./support/backoffice.ts";
import {
  announcedText,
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

// Every read and write of the directory, the cash reader and the sign-in, answered with what a
// broken network or proxy sends, then with a correct answer: the operator must see the message,
// assistive technology must hear it, and the way back must work without leaving the screen.

const SESSION_ENDED = "Tu sesión terminó. Vuelve a ingresar.";
/**
 * One text for all four session check rows: whatever the fault, the expected message stays the
 * same.
 */
const CHECK_FAILED = "No se pudo comprobar la sesión con el servidor.";
/**
 * A save that gets no answer may still have been carried out, so its text differs from the read
 * timeout and tells the operator that saving again is harmless.
 */
const SAVE_TIMEOUT =
  "El servidor no respondió a tiempo y el cliente pudo haberse guardado. Guarda otra vez: un cliente ya guardado no se duplica.";

/**
 * Passed to the recovery steps, so a way back that takes longer than three seconds fails even
 * where the default timeout would wait on.
 */
const quick = { timeout: 3_000 };
const rows = (page: Page) => page.locator("main tbody tr");

/** A paged list's read: a search that fails, then the list's own way back. */
function listRead(
  backoffice: Backoffice,
  address: string,
  path: string,
  wayBack: "Reintentar" | "Buscar",
): Screen {
  // The search box is found by its accessible name, which differs per list. Any address other than
  // "/caja" gets the client wording, so a third list needs its own case here.
  const placeholder =
    address === "/caja" ? "Número, detalle o código" : "Cédula, RUC, nombre o razón social";
  return {
    open: async (page) => {
      await signIn(page, backoffice);
      await page.goto(address);
      // Waiting for a row proves the list's first read has succeeded before a fault is staged;
      // otherwise the fault could hit that read instead of the search.
      await expect(rows(page).first()).toBeVisible();
    },
    operation: { method: "GET", path },
    run: async (page) => {
      await page.getByRole("textbox", { name: placeholder }).fill("a");
      // Playwright matches names by substring unless exact is set, so a longer label containing
      // "Buscar" would also match.
      await page.getByRole("button", { name: "Buscar", exact: true }).click();
    },
    limitMs: READ_LIMIT_MS,
    attempts: 2,
    // With "Buscar" as the way back this presses the same button as run, so a new search has to
    // recover without help from "Reintentar".
    recover: async (page) => {
      await page.getByRole("button", { name: wayBack, exact: true }).click(quick);
    },
    recovered: async (page) => {
      await expect(rows(page).first()).toBeVisible(quick);
    },
  };
}

/** After a 401 the operator signs in again from the sign-in screen it led to. */
function lostSession(backoffice: Backoffice): Screen {
  // Keeps the client list's open, operation and run, and overrides what a 401 changes: one attempt
  // instead of two, and a way back through the sign-in form.
  return {
    ...listRead(backoffice, "/clientes", "/api/clients", "Reintentar"),
    attempts: 1,
    recover: async (page) => {
      await expect(page).toHaveURL(/\/login$/, quick);
      await page.getByLabel("Usuario").fill(backoffice.username);
      await page.getByLabel("Contraseña").fill(backoffice.password);
      await page.getByRole("button", { name: "Ingresar" }).click(quick);
    },
    recovered: async (page) => {
      // Signing in again lands on the invoice screen, not on the client list where the session was
      // lost.
      await expect(page).toHaveURL(/\/facturas$/, quick);
    },
  };
}

function clientSave(backoffice: Backoffice): Screen {
  const dialog = (page: Page) => page.getByRole("dialog");
  // Drawn once per call, so open and recover compare the same value while each table row that
  // saves a client gets its own document and does not collide with an earlier row's client.
  const document = `P-FALLA-${Math.random().toString(36).slice(2, 10)}`;
  return {
    scope: dialog,
    open: async (page) => {
      await signIn(page, backoffice);
      await page.goto("/clientes");
      await page.getByRole("button", { name: "Nuevo cliente" }).click();
      await dialog(page).getByRole("combobox").selectOption({ label: "Pasaporte" });
      await dialog(page).getByRole("textbox", { name: "Documento", exact: true }).fill(document);
      await dialog(page).getByRole("textbox", { name: "Nombre", exact: true }).fill("Rosa Falla");
    },
    operation: { method: "POST", path: "/api/clients" },
    run: async (page) => {
      await dialog(page).getByRole("button", { name: "Guardar cliente" }).click();
    },
    limitMs: WRITE_LIMIT_MS,
    attempts: 1,
    recover: async (page) => {
      // The form is kept as typed.
      const field = dialog(page).getByRole("textbox", { name: "Documento", exact: true });
      await expect(field).toHaveValue(document, quick);
      await dialog(page).getByRole("button", { name: "Guardar cliente" }).click(quick);
    },
    recovered: async (page) => {
      await expect(dialog(page)).toBeHidden(quick);
      // The confirmation is looked up on the whole page, because the dialog has closed by now.
      await expect(page.getByRole("status").filter({ hasText: "Cliente creado." })).toBeVisible();
    },
  };
}

function signInWrite(backoffice: Backoffice): Screen {
  return {
    open: (page) => typeCredentials(page, backoffice),
    operation: { method: "POST", path: "/api/session" },
    run: async (page) => {
      await page.getByRole("button", { name: "Ingresar" }).click();
    },
    limitMs: WRITE_LIMIT_MS,
    attempts: 1,
    recover: async (page) => {
      // The typed password must survive the failure, since the retry presses the button without
      // filling anything in.
      await expect(page.getByLabel("Contraseña")).toHaveValue(backoffice.password, quick);
      await page.getByRole("button", { name: "Ingresar" }).click(quick);
    },
    recovered: async (page) => {
      await expect(page).toHaveURL(/\/facturas$/, quick);
    },
  };
}

/** The start-up check of a session that is in fact alive. */
function sessionCheck(backoffice: Backoffice): Screen {
  return {
    // The session has to exist first. The page.goto in run then reloads the whole app, which makes
    // it check that session again.
    open: (page) => signIn(page, backoffice),
    operation: { method: "GET", path: "/api/session" },
    run: async (page) => {
      await page.goto("/clientes");
    },
    limitMs: READ_LIMIT_MS,
    attempts: 1,
    recover: async (page) => {
      await page.getByRole("button", { name: "Reintentar", exact: true }).click(quick);
    },
    recovered: async (page) => {
      await expect(page).toHaveURL(/\/facturas$/, quick);
    },
  };
}

/**
 * Well-formed JSON with status 200 and a total that agrees with its items, yet the table expects
 * the same message as for a malformed body.
 */
const oversizedPage = jsonFault("página de 10.000 ítems", 200, {
  items: Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Cliente ${i + 1}` })),
  total: 10_000,
});
/**
 * 1e308 is still a finite double, so it survives JSON parsing, but adding two of them or
 * multiplying one by 100 gives Infinity.
 */
const impossibleAmounts = jsonFault("montos imposibles", 200, {
  items: [{ id: 1, date: "2026-12-01", income: 1e308, expense: 0, balance: 1e308 }],
  total: 1e308,
});

/**
 * Builds the rows both lists share: those from readFaultRows, recovering through "Reintentar",
 * plus one server error that recovers through "Buscar".
 */
const listFaults = (name: string, address: string, path: string): FaultCell[] => {
  const read = (backoffice: Backoffice) => listRead(backoffice, address, path, "Reintentar");
  return [
    ...readFaultRows(name, read),
    [
      `${name} (Buscar otra vez)`,
      (backoffice) => listRead(backoffice, address, path, "Buscar"),
      faults.serverError,
      MESSAGES.serverError,
    ],
  ];
};

/**
 * Each row holds a title, a screen factory, the fault and the expected text. Rows may share a
 * title, as the fault tells them apart.
 */
const table: FaultCell[] = [
  ...listFaults("Clientes: lista", "/clientes", "/api/clients"),
  [
    "Clientes: lista",
    (b) => listRead(b, "/clientes", "/api/clients", "Reintentar"),
    oversizedPage,
    MESSAGES.malformed,
  ],
  [
    "Clientes: lista",
    lostSession,
    jsonFault("401", 401, { message: SESSION_ENDED }),
    SESSION_ENDED,
  ],
  ...listFaults("Caja: lista", "/caja", "/api/cash-movements"),
  [
    "Caja: lista",
    (b) => listRead(b, "/caja", "/api/cash-movements", "Reintentar"),
    impossibleAmounts,
    MESSAGES.malformed,
  ],
  [
    "Clientes: guardar",
    clientSave,
    jsonFault("409", 409, { message: "Ya existe un cliente con el documento 1710034065." }),
    "Ya existe un cliente con el documento 1710034065.",
  ],
  [
    "Clientes: guardar",
    clientSave,
    jsonFault("400", 400, { message: "El correo no es válido." }),
    "El correo no es válido.",
  ],
  ["Clientes: guardar", clientSave, faults.serverError, MESSAGES.serverError],
  ["Clientes: guardar", clientSave, faults.malformed, MESSAGES.malformed],
  ["Clientes: guardar", clientSave, faults.aborted, MESSAGES.noAnswer],
  ["Clientes: guardar", clientSave, faults.hung, SAVE_TIMEOUT],
  ["Ingreso", signInWrite, faults.malformed, MESSAGES.malformed],
  ["Ingreso", signInWrite, faults.serverError, MESSAGES.serverError],
  ["Ingreso", signInWrite, faults.aborted, MESSAGES.noAnswer],
  ["Ingreso", signInWrite, faults.hung, MESSAGES.readTimeout],
  ["Comprobación de sesión", sessionCheck, faults.malformed, CHECK_FAILED],
  ["Comprobación de sesión", sessionCheck, faults.serverError, CHECK_FAILED],
  ["Comprobación de sesión", sessionCheck, faults.aborted, CHECK_FAILED],
  ["Comprobación de sesión", sessionCheck, faults.hung, CHECK_FAILED],
];

faultTable(table);

test("a retry that fails again shows the message anew and keeps the keyboard on «Reintentar»", async ({
  page,
  backoffice,
}) => {
  const screen = listRead(backoffice, "/caja", "/api/cash-movements", "Reintentar");
  await screen.open(page);
  // Staged after open and before run, so the list loads normally and the search is the first
  // request to fail.
  const staged = await stageFault(page, screen.operation, faults.serverError);
  await screen.run(page);
  const message = announcedText(page, MESSAGES.serverError);
  await expect(message).toBeVisible();
  const retry = page.getByRole("button", { name: "Reintentar", exact: true });
  await retry.focus();
  await page.keyboard.press("Enter");
  // A list read makes two attempts, so the failed search accounts for hits 1 and 2 and the retry
  // for 3 and 4. Waiting for the fourth keeps the next check from passing on the first failure's
  // message alone.
  await expect.poll(() => staged.hits).toBe(4);
  await expect(message).toBeVisible();
  await expect(retry).toBeFocused();
  // Focus is still on the button, so after healing a bare Enter is enough to retry.
  await staged.heal();
  await page.keyboard.press("Enter");
  await expect(rows(page).first()).toBeVisible();
});
