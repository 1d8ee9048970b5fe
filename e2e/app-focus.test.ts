/*
 * Follows keyboard focus and screen-reader access through dialogs, banners, paging, the phone
 * drawer, the skip link and sign-out. Most tests start from a helper that signs in and waits for
 * the first 20 client rows, so later steps act on a filled list. While a dialog is open the app
 * root carries aria-hidden, and the first group proves that the mark goes away again by routes
 * other than a plain close. The last test records DOM changes inside the page, because the order
 * in which a live region and its text arrive can't be seen afterwards.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";

// 45 clients: three pages of 20.
test.use({
  backofficeEnv: fixtureData("clients-directory"),
});

/**
 * The element that gets aria-hidden while a dialog is open. The dialog is still found by role at
 * that time, so it stands outside this element.
 */
const root = (page: Page) => page.locator("#root");
const clientSearch = (page: Page) =>
  page.getByRole("textbox", { name: "Cédula, RUC, nombre o razón social" });

/**
 * Goes through the navigation link instead of loading the address, which leaves /facturas in the
 * history for the test that presses Back. The wait for 20 rows means a full first page.
 */
async function openDirectory(page: Page, signIn: () => Promise<void>) {
  await signIn();
  await page
    .getByRole("navigation", { name: "Navegación principal" })
    .getByRole("link", { name: /Clientes/ })
    .click();
  await expect(page.locator("main tbody tr")).toHaveCount(20);
}

/** The app is reachable again: nothing hides it and "Ingresar" or the screen can be found by role. */
async function expectPageReachable(page: Page) {
  await expect(root(page)).not.toHaveAttribute("aria-hidden", "true");
  // The root check alone would miss a mark left on the main element itself or on another ancestor
  // of it.
  await expect(page.locator("[aria-hidden='true'] main, main[aria-hidden='true']")).toHaveCount(0);
}

test.describe("the page behind the client dialog is given back", () => {
  test("after Back while the dialog is open, and for the dialogs after it", async ({
    page,
    signIn,
  }) => {
    await openDirectory(page, signIn);
    await page.getByRole("button", { name: "Nuevo cliente" }).click();
    await expect(page.getByRole("dialog", { name: "Nuevo cliente" })).toBeVisible();
    await expect(root(page)).toHaveAttribute("aria-hidden", "true");

    await page.goBack();
    await expect(page).toHaveURL(/\/facturas$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectPageReachable(page);
    // Lookup by role skips whatever is under aria-hidden, so finding the heading also proves that
    // the screen is exposed again.
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();

    // A later dialog hides the page while open and gives it back when it closes.
    await page.goForward();
    await page.getByRole("button", { name: "Nuevo cliente" }).click();
    await expect(root(page)).toHaveAttribute("aria-hidden", "true");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectPageReachable(page);
  });

  test("after a 401 during a save and Salir: sign-in is reachable, focused on Usuario", async ({
    page,
    signIn,
    backoffice,
  }) => {
    await openDirectory(page, signIn);
    // Only the POST that saves a client is answered with 401. Other methods on the same address go
    // on to the server, so the list itself keeps working.
    await page.route("**/api/clients", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 401, json: { message: "Sesión vencida." } })
        : route.continue(),
    );
    await page.getByRole("button", { name: "Nuevo cliente" }).click();
    const dialog = page.getByRole("dialog");
    // Without exact, a name matches as a part of longer labels too, and the locator could find
    // more than one field.
    await dialog.getByRole("textbox", { name: "Documento", exact: true }).fill("1710034065");
    await dialog.getByRole("textbox", { name: "Nombre", exact: true }).fill("Ana Nueva");
    await dialog.getByRole("button", { name: "Guardar cliente" }).click();

    // The edits are work: the session is offered again in place; leaving drops them after asking.
    const ended = page.getByRole("dialog", { name: "Tu sesión terminó" });
    // Two dialogs follow one another here: "Salir" in the first one does not leave yet, it brings
    // up the question about the unsaved client.
    await ended.getByRole("button", { name: "Salir" }).click();
    const discard = page.getByRole("dialog", { name: "¿Descartar los cambios?" });
    await discard.getByRole("button", { name: "Descartar cambios" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expectPageReachable(page);
    await expect(page.getByRole("button", { name: "Ingresar" })).toBeVisible();
    await expect(page.getByLabel("Usuario")).toBeFocused();

    // Takes the false 401 away before signing in again, so the new session meets the real server.
    await page.unroute("**/api/clients");
    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill(backoffice.password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    await expect(page).toHaveURL(/\/facturas$/);
    // The check is repeated after signing in, since a mark left over from the two dialogs could
    // also show up on the next screen.
    await expectPageReachable(page);
  });
});

test.describe("focus after each step", () => {
  test("the client dialog gives focus back to the control that opened it, however it closes", async ({
    page,
    signIn,
  }) => {
    await openDirectory(page, signIn);
    // Locators are looked up again at each use, so these stay valid although the dialog is removed
    // and drawn anew in each round.
    const newClient = page.getByRole("button", { name: "Nuevo cliente" });
    const editAna = page.getByRole("button", { name: "Editar Ana Ruiz" });
    const dialog = page.getByRole("dialog");
    // Each entry holds the label shown on failure, the control that opens the dialog and the way
    // to close it. The backdrop click lands 8 px from the window's top left corner, outside the
    // dialog. Saving comes last because its banner is checked after the loop.
    const ways: [string, Locator, () => Promise<void>][] = [
      ["Escape", newClient, () => page.keyboard.press("Escape")],
      ["Cancelar", editAna, () => dialog.getByRole("button", { name: "Cancelar" }).click()],
      ["backdrop", editAna, () => page.mouse.click(8, 8)],
      ["save", editAna, () => dialog.getByRole("button", { name: "Guardar cliente" }).click()],
    ];
    for (const [way, opener, close] of ways) {
      await opener.click();
      await expect(dialog, way).toBeVisible();
      await close();
      // Waits for the dialog to be gone before looking at focus, which goes back to the opener on
      // closing.
      await expect(dialog, way).toHaveCount(0);
      await expect(opener, way).toBeFocused();
    }
    await expect(page.getByRole("status")).toHaveText(/Cliente actualizado\./);
  });

  test("'Cerrar' on a banner moves focus to the screen's heading", async ({ page, signIn }) => {
    await openDirectory(page, signIn);
    await page.getByRole("button", { name: "Editar Ana Ruiz" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Guardar cliente" }).click();
    // The match must be exact: "Cerrar" is also the beginning of "Cerrar sesión", the sign-out
    // button. The banner goes away together with the button pressed, so focus needs a new place,
    // and the heading gets it.
    await page.getByRole("button", { name: "Cerrar", exact: true }).click();
    await expect(page.getByRole("status")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Clientes", level: 1 })).toBeFocused();
  });

  test("paging keeps focus on the button pressed, or on its twin once it is disabled", async ({
    page,
    signIn,
  }) => {
    await openDirectory(page, signIn);
    const previous = page.getByRole("button", { name: "Página anterior" });
    const next = page.getByRole("button", { name: "Página siguiente" });
    const position = page.getByLabel(/^Página \d+ de \d+$/);
    // Each entry holds the button pressed, the position expected and the button that should have
    // focus afterwards. From page 1, "next" gives 2 / 3 and keeps focus. Pressed again it gives 3
    // / 3, where it is disabled, so focus moves to "previous". The way back mirrors this at 1 / 3.
    // The entries depend on each other and can't be reordered.
    const steps: [Locator, string, Locator][] = [
      [next, "2 / 3", next],
      [next, "3 / 3", previous],
      [previous, "2 / 3", previous],
      [previous, "1 / 3", next],
    ];
    for (const [pressed, at, focused] of steps) {
      // press() focuses the button before sending the key, so each step starts from the button
      // itself, wherever focus was.
      await pressed.press("Enter");
      await expect(position).toHaveText(at);
      await expect(focused, at).toBeFocused();
    }
  });

  test("signing in lands on the invoice lookup, a screen's first field on arrival, signing out on Usuario", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await expect(page.getByRole("searchbox", { name: "Buscar cliente" })).toBeFocused();
    const nav = page.getByRole("navigation", { name: "Navegación principal" });
    await nav.getByRole("link", { name: /Clientes/ }).click();
    await expect(clientSearch(page)).toBeFocused();
    await nav.getByRole("link", { name: /Caja/ }).click();
    await expect(page.getByRole("textbox", { name: "Número, detalle o código" })).toBeFocused();
    // A reload starts the app at /caja directly, so this covers arrival by address as well as by
    // link.
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Número, detalle o código" })).toBeFocused();

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("Usuario")).toBeFocused();
  });

  test("the drawer takes focus when it opens and gives it back to the menu button", async ({
    page,
    signIn,
  }) => {
    // The size is set before signing in because the helper clicks a link of the bottom navigation.
    await page.setViewportSize({ width: 390, height: 844 });
    await openDirectoryAtPhone(page, signIn);
    const menu = page.getByRole("button", { name: "Abrir menú" });
    const drawer = page.getByRole("navigation", { name: "Navegación principal" });
    // The test browser asks for reduced motion, where the drawer shows without a transition.
    expect(await page.evaluate(() => matchMedia("(prefers-reduced-motion: reduce)").matches)).toBe(
      true,
    );
    // The backdrop is clicked near its right side because Playwright waits until the point belongs
    // to the target, and a point covered by the drawer would never do.
    const closes: [string, () => Promise<void>][] = [
      ["Escape", () => page.keyboard.press("Escape")],
      ["backdrop", () => page.locator(".tf-backdrop").click({ position: { x: 360, y: 400 } })],
    ];
    for (const [way, close] of closes) {
      await menu.press("Enter");
      // Focus lands on the link of the screen being shown, Clientes. Tab then has to reach Caja,
      // which proves that focus can move on inside the drawer.
      await expect(drawer.getByRole("link", { name: /Clientes/ }), way).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(drawer.getByRole("link", { name: /Caja/ }), way).toBeFocused();
      await close();
      // Checked before the menu button's focus, so that a drawer still on screen is reported as
      // such.
      await expect(drawer, way).toBeHidden();
      await expect(menu, way).toBeFocused();
    }
    // A link of the drawer leads to its screen, whose first field takes focus.
    await menu.press("Enter");
    await drawer.getByRole("link", { name: /Caja/ }).press("Enter");
    await expect(page).toHaveURL(/\/caja$/);
    await expect(page.getByRole("textbox", { name: "Número, detalle o código" })).toBeFocused();
  });
  test("the drawer takes focus once it is shown, however late that is", async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openDirectoryAtPhone(page, signIn);
    // A device so busy that the drawer is still hidden well after the menu button was pressed.
    await page.addStyleTag({
      content: ".tf-frame--open .tf-sidebar { transition: visibility 0s linear 2s !important; }",
    });
    // A hidden element can't take focus, so an attempt made right at the key press would be lost
    // during the 2 s delay. The drawer must wait until it is visible.
    await page.getByRole("button", { name: "Abrir menú" }).press("Enter");
    const drawer = page.getByRole("navigation", { name: "Navegación principal" });
    // This assertion retries, and its timeout has to stay longer than the 2 s delay set above.
    await expect(drawer.getByRole("link", { name: /Clientes/ })).toBeFocused();
  });
});

/**
 * The narrow counterpart of openDirectory. Callers set the phone size first, since it relies on
 * the bottom navigation.
 */
async function openDirectoryAtPhone(page: Page, signIn: () => Promise<void>) {
  await signIn();
  await page
    .getByRole("navigation", { name: "Navegación inferior" })
    .getByRole("link", { name: "Clientes" })
    .click();
  await expect(page.locator("main tbody tr")).toHaveCount(20);
}

test("the skip link leads past the navigation to the content, and each screen names the window", async ({
  page,
  signIn,
}) => {
  await page.goto("/login");
  await expect(page).toHaveTitle("Iniciar sesión · Tavela Factura");
  await signIn();
  await expect(page).toHaveTitle("Facturación · Tavela Factura");
  const titles: [string, string][] = [
    ["/clientes", "Clientes · Tavela Factura"],
    ["/caja", "Caja · Tavela Factura"],
  ];
  for (const [address, title] of titles) {
    // Loads the address afresh, so the title must be right without an earlier screen having set
    // it. The session outlasts the load. The loop ends on /caja, where the rest of the test goes
    // on.
    await page.goto(address);
    await expect(page).toHaveTitle(title);
  }
  // Arrival puts focus in the search box; let it land before starting over from the top.
  await expect(page.getByRole("textbox", { name: "Número, detalle o código" })).toBeFocused();

  // Start again from the top of the page, as after a load.
  await page.evaluate(() => {
    // The body can't be focused by script without a tabindex. Focusing it moves the starting point
    // of Tab to the top of the document, and the attribute is removed again so the page is left as
    // it was.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute("tabindex");
  });
  await page.keyboard.press("Tab");
  const skip = page.getByRole("link", { name: "Saltar al contenido" });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main")).toBeFocused();
  // One Tab from the main element reaches the search box, so the navigation links have really been
  // passed.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("textbox", { name: "Número, detalle o código" })).toBeFocused();
  // The pattern ends at /caja, so a fragment added to the address by the skip link would fail
  // here.
  await expect(page).toHaveURL(/\/caja$/);
});

test("'Cliente creado.' arrives in a live region that was there before, once the page is back", async ({
  page,
  signIn,
}) => {
  await openDirectory(page, signIn);
  // Records, as it happens, how the banner's region came and how its text arrived.
  await page.evaluate(() => {
    // The list hangs on window so that a later evaluate can read it. A page load in between would
    // lose both the list and the observer.
    const log: string[] = [];
    (window as unknown as { noticeLog: string[] }).noticeLog = log;
    // Only added nodes are watched. Regions already there when the observer starts are not logged,
    // nor is text changed inside an existing text node.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          // The region can be the added node itself or lie deeper in a subtree added in one go.
          const region = node.matches("[aria-live]") ? node : node.querySelector("[aria-live]");
          // Live regions inside a dialog are left out, because only the page's own banner matters
          // here.
          if (region && !region.closest("[role=dialog]")) {
            // The callback runs after the script that changed the page, so a region inserted and
            // filled in one go is logged as "with text", which the final check refuses.
            log.push(`region ${region.textContent ? "with text" : "empty"}`);
          }
          // closest() begins with the node itself, so the test against node drops a region that
          // arrives already carrying the text. What remains is content put into a region around
          // it.
          const holder = node.closest("[aria-live]");
          if (holder && holder !== node && holder.textContent?.includes("Cliente creado.")) {
            // Looked up at the moment the text arrives. Text added while the page is still under
            // aria-hidden gives another entry and fails the test.
            const hidden = holder.closest("[aria-hidden='true']") !== null;
            log.push(`text ${hidden ? "while hidden" : "on a shown page"}`);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole("button", { name: "Nuevo cliente" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("textbox", { name: "Documento", exact: true }).fill("0961234564");
  await dialog.getByRole("textbox", { name: "Nombre", exact: true }).fill("Rosa Nueva");
  await dialog.getByRole("button", { name: "Guardar cliente" }).click();
  await expect(page.getByRole("status")).toHaveText(/Cliente creado\./);
  // A log of "region empty", "text on a shown page", "text on a shown page" shrinks to the two
  // expected entries, as a Set keeps the order of first insertion.
  const log = await page.evaluate(() => (window as unknown as { noticeLog: string[] }).noticeLog);
  // Several nodes arrive with the text at once: one entry each, in order.
  expect([...new Set(log)]).toEqual(["region empty", "text on a shown page"]);
});
