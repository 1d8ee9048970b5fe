/*
 * Drives the mandatory-update check in a real page, with the Android shell and the download host
 * played by the support helpers. Each test arranges the host's answer before `page.goto`, because
 * loading the page already sets off the first check; later checks come from the button, the timer
 * or a visibility change. What the operator sees follows from the last check to finish: a
 * "required" manifest replaces the app with the update screen, and a current one brings the app
 * back. A failed check changes no verdict, so a blocked app stays blocked and a first check that
 * fails lets the app run.
 */
import type { Page } from "@playwright/test";
import {
  type Answer,
  callsOf,
  DOWNLOAD_HOST,
  downloadHost,
  manifest,
  refuseCalls,
  startAsAndroid,
} from "./support/androidShell.ts";
import { expect, test } from "./support/backoffice.ts";

// In the Android web view the back office's CSP header does not apply (the app is served from the
// package), so the page here may reach the download host just as the app does there.
test.use({ bypassCSP: true });

/**
 * Counts, inside the page, each fetch of the download host at the moment it starts, so that
 * "no check yet" can be asserted without waiting for a request that may still be on its way.
 */
async function countManifestFetches(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before `goto` or the first check goes uncounted. The function is serialised into the page and
  // cannot see this module, hence the host passed as an argument.
  await page.addInitScript((host) => {
    const counted = window as unknown as { manifestFetches: number };
    counted.manifestFetches = 0;
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      // `fetch` takes a string, a URL or a Request; `String()` gives the address for the first
      // two, but not for a Request.
      const url = input instanceof Request ? input.url : String(input);
      if (url.startsWith(host)) counted.manifestFetches += 1;
      return original.call(this, input, init);
    };
  }, DOWNLOAD_HOST);
}

/**
 * Reads the counter as it stands, without waiting. A new navigation starts it again from 0.
 */
const manifestFetches = (page: Page) =>
  page.evaluate(() => (window as unknown as { manifestFetches: number }).manifestFetches);

/**
 * A promise together with the function that settles it, so a test decides when a held answer may
 * go out. The promise's executor runs synchronously, so `release` is already the real resolver
 * when the object is returned.
 */
function holder() {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  return { held, release };
}

const updateScreen = (page: Page) => page.getByRole("alert");
const signInScreen = (page: Page) => page.getByLabel("Usuario");
const failedNote = "No se pudo comprobar la versión. Revisa tu conexión e inténtalo nuevamente.";

/**
 * Fakes the app going to the background or coming back. The property set on `document` hides the
 * browser's own getter, and `configurable` lets a later call define it again instead of throwing.
 * Listeners run before `dispatchEvent` returns, so a fetch they start synchronously is counted by
 * the time this resolves.
 */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("mandatory update on Android", () => {
  test("a too-old build stops at the update screen, over the sign-in screen", async ({ page }) => {
    const { downloads: host } = await startAsAndroid(page, { update: manifest("required") });
    await page.goto("/login");

    const screen = updateScreen(page);
    await expect(screen.getByRole("heading", { name: "Nueva versión disponible" })).toBeVisible();
    await expect(screen).toContainText("ACTUALIZACIÓN OBLIGATORIA");
    await expect(screen).toContainText(
      "Esta versión corrige el cálculo del IVA en las notas de venta.",
    );
    await expect(screen).toContainText("Instalada: 1.0.1");
    await expect(screen).toContainText("Disponible: 1.0.2");
    await expect(screen).not.toContainText(failedNote);
    await expect(screen.getByRole("button", { name: "Descargar actualización" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Comprobar nuevamente" })).toBeVisible();
    // A count of 0 means the sign-in form is absent from the DOM, not just covered by the update
    // screen.
    await expect(signInScreen(page)).toHaveCount(0);

    expect(host.requests).toHaveLength(1);
    expect(host.requests[0]?.url()).toMatch(
      /^https:\/\/descargas\.tavela\.ec\/downloads\/version\.json\?t=\d{13}$/,
    );
    // The manifest went over the page's own fetch, not through the native HTTP layer.
    expect(await callsOf(page, "CapacitorHttp")).toEqual([]);
  });

  test("a mandatory newer version blocks too, with the default explanation", async ({ page }) => {
    await startAsAndroid(page, { update: manifest("mandatory") });
    await page.goto("/login");
    await expect(updateScreen(page)).toContainText(
      "Debes instalar la versión más reciente para continuar facturando.",
    );
  });

  test("an up-to-date build runs the app", async ({ page }) => {
    const { downloads: host } = await startAsAndroid(page, { update: manifest("current") });
    await page.goto("/login");
    await expect(signInScreen(page)).toBeVisible();
    await expect(updateScreen(page)).toHaveCount(0);
    expect(host.requests).toHaveLength(1);
  });

  test("the download button hands the manifest's address to the external browser", async ({
    page,
  }) => {
    await startAsAndroid(page, { update: manifest("required") });
    await page.goto("/login");
    await updateScreen(page).getByRole("button", { name: "Descargar actualización" }).click();
    // Comparing the whole list also proves that a single call was made. The callback id varies, so
    // only its type is checked.
    await expect
      .poll(() => callsOf(page, "Browser"))
      .toEqual([
        {
          callbackId: expect.any(String),
          pluginId: "Browser",
          methodName: "open",
          options: { url: "https://descargas.tavela.ec/downloads/tavela-factura-1.0.2.apk" },
        },
      ]);
  });

  test("when the external browser fails to open, the update screen stays as it was", async ({
    page,
  }) => {
    await startAsAndroid(page, { update: manifest("required") });
    await page.goto("/login");
    const screen = updateScreen(page);
    // `textContent` on the next line reads whatever is there at that moment, so the manifest's
    // version must be on screen first.
    await expect(screen).toContainText("Disponible: 1.0.2");
    const before = await screen.textContent();
    await refuseCalls(page, "Browser", "No se encontró un navegador");

    await screen.getByRole("button", { name: "Descargar actualización" }).click();
    // Waits until the refused call has been made; compared earlier, the screen would be unchanged
    // simply because nothing had happened yet.
    await expect.poll(async () => (await callsOf(page, "Browser")).length).toBe(1);
    await expect(screen).toHaveText(before ?? "");
    await expect(page.getByRole("alert")).toHaveCount(1);
  });

  test("checking again after the manifest changed lets the app run", async ({ page }) => {
    const { downloads: host } = await startAsAndroid(page, { update: manifest("required") });
    await page.goto("/login");
    await expect(updateScreen(page)).toBeVisible();

    // Changed only once the update screen is up, so the first check is sure to have had the
    // "required" answer.
    host.answer = manifest("current");
    await page.getByRole("button", { name: "Comprobar nuevamente" }).click();
    await expect(signInScreen(page)).toBeVisible();
    await expect(updateScreen(page)).toHaveCount(0);
  });

  test("a failed check while blocked shows the note and keeps the stored manifest", async ({
    page,
  }) => {
    const { downloads: host } = await startAsAndroid(page, { update: manifest("required") });
    await page.goto("/login");
    const screen = updateScreen(page);
    const again = screen.getByRole("button", { name: "Comprobar nuevamente" });
    await expect(screen).toContainText("Disponible: 1.0.2");

    const failures: [string, Answer][] = [
      ["an error answer", { status: 500, body: '{"message":"fallo"}' }],
      ["a body that is not JSON", { status: 200, body: "<html>mantenimiento</html>" }],
      ["a manifest that fails validation", manifest("foreign-host")],
      ["no connection", { abort: true }],
    ];
    for (const [what, failure] of failures) {
      // A good check between failures clears the note, so each failure shows it anew.
      host.answer = manifest("required");
      await again.click();
      // The note has to be gone before the next failure, or the one left from the previous round
      // would satisfy the check below.
      await expect(screen, what).not.toContainText(failedNote);
      host.answer = failure;
      await again.click();
      await expect(screen, what).toContainText(failedNote);
      // Version 1.0.2 can only come from the last good manifest, since none of the failures
      // supplies a usable one.
      await expect(screen, what).toContainText("Disponible: 1.0.2");
      await expect(signInScreen(page), what).toHaveCount(0);
    }
  });

  const firstFailures: [string, Answer][] = [
    ["an unavailable server", { status: 503, body: "" }],
    ["a download address on another host", manifest("foreign-host")],
  ];
  for (const [what, failure] of firstFailures) {
    test(`a first check that fails (${what}) lets the app run after the checking screen`, async ({
      page,
    }) => {
      const { held, release } = holder();
      // The failure is the same kind as in the blocked case, but no earlier manifest is stored
      // here. Holding it back keeps the checking screen up long enough to be seen.
      await startAsAndroid(page, { update: { ...failure, held } as Answer });
      await page.goto("/login");
      await expect(page.getByText("Comprobando versión...")).toBeVisible();
      await expect(signInScreen(page)).toHaveCount(0);

      release();
      await expect(signInScreen(page)).toBeVisible();
      await expect(updateScreen(page)).toHaveCount(0);
    });
  }

  test("overlapping checks: the last one to finish decides", async ({ page }) => {
    const { held, release } = holder();
    const { downloads: host } = await startAsAndroid(page, { update: manifest("current") });
    // The queued answer is meant for the first check and the standing "current" one for the
    // second, so the two checks disagree and the order in which they finish shows.
    host.queue.push({ ...manifest("required"), held } as Answer);
    await page.goto("/login");
    await expect(page.getByText("Comprobando versión...")).toBeVisible();

    // A second check starts and finishes while the first is still out.
    await setVisibility(page, "visible");
    // Proves the second check has finished before the first is let go; otherwise either could come
    // last.
    await expect(signInScreen(page)).toBeVisible();

    release();
    await expect(updateScreen(page)).toContainText("Disponible: 1.0.2");
  });

  test("checks again every 15 minutes, again and again", async ({ page }) => {
    // Installed before the page loads, so that the app's timers are created on the fake clock and
    // can be moved forward.
    await page.clock.install();
    const { downloads: host } = await startAsAndroid(page, { update: manifest("current") });
    await countManifestFetches(page);
    await page.goto("/login");
    await expect(signInScreen(page)).toBeVisible();
    expect(await manifestFetches(page)).toBe(1);

    // The fake clock still moves with real time, hence a minute of margin around the mark.
    await page.clock.fastForward("14:00");
    expect(await manifestFetches(page)).toBe(1);
    // The jumps add up: 14:00 leaves the count at 1, one more minute reaches 15:00 and makes it 2,
    // and the next fifteen reach 30:00 and make it 3. The third check shows that the timer
    // repeats.
    await page.clock.fastForward("01:00");
    expect(await manifestFetches(page)).toBe(2);
    await expect(signInScreen(page)).toBeVisible();

    host.answer = manifest("required");
    await page.clock.fastForward("15:00");
    expect(await manifestFetches(page)).toBe(3);
    await expect(updateScreen(page)).toBeVisible();
    expect(host.requests).toHaveLength(3);
  });

  test("checks again when the app returns to the foreground", async ({ page }) => {
    const { downloads: host } = await startAsAndroid(page, { update: manifest("current") });
    await countManifestFetches(page);
    await page.goto("/login");
    await expect(signInScreen(page)).toBeVisible();

    host.answer = manifest("required");
    await setVisibility(page, "hidden");
    // Going to the background must not start a check; the count moves from 1 to 2 only on the
    // return.
    expect(await manifestFetches(page)).toBe(1);
    await setVisibility(page, "visible");
    expect(await manifestFetches(page)).toBe(2);
    await expect(updateScreen(page)).toBeVisible();
  });

  test("a signed-in operator is stopped on the work screen and finds it again afterwards", async ({
    page,
    signIn,
  }) => {
    const { downloads: host } = await startAsAndroid(page, { update: manifest("current") });
    await signIn();
    await page.goto("/clientes");
    const frame = page.getByRole("navigation", { name: "Navegación principal" });
    await expect(frame).toBeVisible();

    host.answer = manifest("required");
    await setVisibility(page, "visible");
    await expect(updateScreen(page)).toBeVisible();
    // The work screen is taken out of the DOM while blocked, yet the address must survive, as the
    // `/clientes` check at the end confirms.
    await expect(frame).toHaveCount(0);

    host.answer = manifest("current");
    await updateScreen(page).getByRole("button", { name: "Comprobar nuevamente" }).click();
    await expect(frame).toBeVisible();
    await expect(page).toHaveURL(/\/clientes$/);
    await expect(updateScreen(page)).toHaveCount(0);
  });
});

test("in a plain browser no manifest is requested and the app runs", async ({ page }) => {
  // The host would answer "required", so a check made by mistake would also show up as a blocked
  // app.
  const host = await downloadHost(page, manifest("required"));
  const requested: string[] = [];
  // Listens from before the load, because earlier requests are not replayed to a late listener.
  page.on("request", (request) => {
    if (request.url().startsWith(DOWNLOAD_HOST)) requested.push(request.url());
  });
  await page.goto("/login");
  await expect(signInScreen(page)).toBeVisible();
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect(signInScreen(page)).toBeVisible();
  // Capacitor itself stays out of a plain browser's load: nothing there needs the phone's bridge.
  expect(
    await page.evaluate(() => (window as unknown as { Capacitor?: unknown }).Capacitor),
  ).toBeUndefined();
  expect(requested).toEqual([]);
  expect(host.requests).toEqual([]);
});
