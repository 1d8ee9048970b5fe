/*
 * Walks through the signed-in frame of the back office: which address leads where with and without
 * a session, and how the navigation behaves on a wide and on a narrow window. The route tests load
 * addresses directly and read the URL the app settles on. The frame tests set the window size
 * before signing in, then measure boxes and follow links. Two helpers serve both navigations, one
 * for clipped text and one for the entry marked as current.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/backoffice.ts";

/** Every element's text fits its box: nothing cut off or hidden behind an ellipsis. */
async function expectTextsShownWhole(elements: Locator) {
  // evaluateAll reads whatever matches at that moment without waiting, so callers first wait for
  // the navigation to be visible. The extra pixel absorbs rounding: a scrollWidth of 121 in a
  // clientWidth of 120 passes, 122 is reported with its text.
  const clipped = await elements.evaluateAll((all) =>
    all
      .flatMap((element) => [element, ...element.querySelectorAll("*")])
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent),
  );
  expect(clipped).toEqual([]);
}

/** The navigation entry on view (side or bottom, whichever the width shows) is the current one. */
async function expectCurrentEntry(page: Page, name: string) {
  // getByRole skips hidden elements, so the navigation that is not on view does not match. Two
  // visible matches would fail, because the assertion wants a single element.
  await expect(page.getByRole("link", { name })).toHaveAttribute("aria-current", "page");
}

test.describe("route table", () => {
  test("without a session every guarded address goes to /login, and sign-in lands on /facturas", async ({
    page,
    backoffice,
  }) => {
    // The list mixes real pages, the root and addresses the app does not know: without a session
    // they all end at the sign-in screen, so an unknown address is not told apart from a guarded
    // one.
    for (const address of ["/", "/facturas", "/clientes", "/no-existe", "/facturas/123"]) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
    }

    // Here the form is filled in by hand instead of through signIn, because the landing page after
    // a submit is what is being tested. Starting from /caja makes the result telling: landing on
    // /facturas cannot be a return to the address asked for.
    await page.goto("/caja");
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill(backoffice.password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    // The address asked for before signing in is not remembered.
    await expect(page).toHaveURL(/\/facturas$/);
    await expectCurrentEntry(page, "Facturación");
  });

  test("with a session, /, /login and unknown addresses go to /facturas; the others stay", async ({
    page,
    signIn,
  }) => {
    await signIn();
    // /login is in the list because a signed-in user is sent away from it, and /caja/abc because a
    // known address with an extra segment counts as unknown.
    for (const address of ["/", "/login", "/no-existe", "/caja/abc"]) {
      await page.goto(address);
      await expect(page).toHaveURL(/\/facturas$/);
      await expect(page.getByRole("main")).toBeVisible();
    }
    for (const [address, entry] of [
      ["/caja", "Caja"],
      ["/clientes", "Clientes"],
    ] as const) {
      await page.goto(address);
      // The pattern is anchored at the end, so a redirect to some other page fails even though the
      // host part is left open.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expectCurrentEntry(page, entry);
    }
  });

  test("going back after signing in does not show the sign-in screen", async ({ page, signIn }) => {
    await page.goto("/clientes");
    await expect(page).toHaveURL(/\/login$/);
    await signIn();
    // history.length counts the entries of the whole tab, not the position in it, so a redirect
    // that pushed an entry instead of replacing it would raise this number.
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page.getByRole("heading", { name: "Bienvenido" })).toHaveCount(0);
    // Every redirect replaced its entry: the history did not grow with /clientes or /login.
    expect(length).toBeLessThanOrEqual(3);
  });
});

test.describe("frame", () => {
  test("at 1280 px: fixed side navigation with the current entry, user block and sign-out", async ({
    page,
    signIn,
    backoffice,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn();
    const nav = page.getByRole("navigation", { name: "Navegación principal" });
    await expect(nav).toBeVisible();
    // The side navigation sits fully in the window with every entry's text shown whole.
    const sidebar = await page.locator(".tf-sidebar").boundingBox();
    // The box is null when the element is not rendered; the optional chaining then yields
    // undefined, which is not 0, and the check fails.
    expect(sidebar?.x).toBe(0);
    await expectTextsShownWhole(nav.getByRole("link"));
    await expect(page.getByRole("button", { name: "Abrir menú" })).toBeHidden();
    await expect(page.getByRole("navigation", { name: "Navegación inferior" })).toBeHidden();
    await expect(page.getByText(backoffice.username, { exact: true })).toBeVisible();

    await nav.getByRole("link", { name: /Clientes/ }).click();
    await expect(page).toHaveURL(/\/clientes$/);
    await expect(nav.getByRole("link", { name: /Clientes/ })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(nav.getByRole("link", { name: /Facturación/ })).not.toHaveAttribute(
      "aria-current",
      "page",
    );
    // The content starts where the side navigation ends: neither covers the other.
    const content = await page.getByRole("main").boundingBox();
    // The fallback width of 1280 makes a missing sidebar fail: the content would have to start at
    // 1280, the very edge of the window.
    expect(content?.x).toBeGreaterThanOrEqual((sidebar?.x ?? 0) + (sidebar?.width ?? 1280));

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Loading a guarded address again shows that signing out ended the session and did not merely
    // change the screen.
    await page.goto("/facturas");
    await expect(page).toHaveURL(/\/login$/);
  });

  test("at 390 px: drawer with backdrop, bottom bar of three entries, icon-only sign-out", async ({
    page,
    signIn,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await signIn();
    // Locators are looked up anew at each use, so this one can be made while the drawer is closed
    // and still serve after it opens.
    const drawer = page.getByRole("navigation", { name: "Navegación principal" });
    await expect(drawer).toBeHidden();

    const bottom = page.getByRole("navigation", { name: "Navegación inferior" });
    await expect(bottom.getByRole("link")).toHaveCount(3);
    const widths = await bottom
      .getByRole("link")
      .evaluateAll((links) => links.map((link) => Math.round(link.getBoundingClientRect().width)));
    // Rounded widths collapse into a set, so a size of 1 means the three entries are equally wide,
    // for example 130, 130 and 130.
    expect(new Set(widths).size).toBe(1);
    await expect(bottom.getByRole("link", { name: "Facturación" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // The content leaves room for the bottom bar.
    const barHeight = (await bottom.boundingBox())?.height ?? 0;
    // The computed padding is a text such as "80px"; parseFloat takes the leading number so that
    // it can be compared with the bar's height.
    const padding = await page
      .getByRole("main")
      .evaluate((main) => Number.parseFloat(getComputedStyle(main).paddingBottom));
    expect(padding).toBeGreaterThanOrEqual(barHeight);

    const signOut = page.getByRole("button", { name: "Cerrar sesión" });
    await expect(signOut).toBeVisible();
    // The button was found by its accessible name, while innerText holds rendered text, so the two
    // together show that it has a name without a visible label.
    expect((await signOut.innerText()).trim()).toBe("");

    await page.getByRole("button", { name: "Abrir menú" }).click();
    await expect(drawer).toBeVisible();
    // The drawer fits the window, shows its entries whole and leaves backdrop to tap beside it.
    const opened = await page.locator(".tf-sidebar").boundingBox();
    expect(opened?.x).toBe(0);
    // The drawer has to end left of 360 because the next click lands on the backdrop at x = 360. A
    // missing box counts as 390 wide and fails.
    expect((opened?.x ?? 0) + (opened?.width ?? 390)).toBeLessThan(360);
    await expectTextsShownWhole(drawer.getByRole("link"));
    // The backdrop is for the pointer only (hidden from assistive technology; Escape closes too).
    await page.locator(".tf-backdrop").click({ position: { x: 360, y: 400 } });
    await expect(drawer).toBeHidden();

    await page.getByRole("button", { name: "Abrir menú" }).click();
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();

    // The drawer is opened a third time for the last way of closing it: choosing an entry has to
    // change the page and close the drawer as well.
    await page.getByRole("button", { name: "Abrir menú" }).click();
    await drawer.getByRole("link", { name: /Caja/ }).click();
    await expect(page).toHaveURL(/\/caja$/);
    await expect(drawer).toBeHidden();
    await expect(bottom.getByRole("link", { name: "Caja" })).toHaveAttribute(
      "aria-current",
      "page",
    );

    await bottom.getByRole("link", { name: "Clientes" }).click();
    await expect(page).toHaveURL(/\/clientes$/);
    await signOut.click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
