/*
 * Checks what the browser fetches on a cold start, and in what order. The tests slow down a script
 * with a route, record requests and responses through page events, and then compare the recorded
 * order: a read listed before the script finished cannot have been sent by that script. Listeners
 * and routes must be in place before page.goto, or the earliest requests go unrecorded. One test
 * instead launches its own browser with a profile on disk to check the manifest, the icons and
 * whether the app can be installed.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";
import { expect, test } from "./support/backoffice.ts";

/**
 * The middle part accepts any hash, so a rebuild does not break the match. There is no g flag, so
 * repeated test calls keep no position between them.
 */
const mainScript = /\/assets\/index-[^/]+\.js$/;
/**
 * The method matters because signing in is a POST to the same path.
 */
const isSessionRead = (method: string, url: string) =>
  method === "GET" && new URL(url).pathname === "/api/session";

/** Holds the main script back for a while and notes when each request left or finished. */
async function watchFirstLoad(page: Page) {
  const events: { what: string; at: number }[] = [];
  let sessionReads = 0;
  page.on("request", (request) => {
    if (isSessionRead(request.method(), request.url())) {
      sessionReads += 1;
      events.push({ what: "session read sent", at: performance.now() });
    }
  });
  page.on("requestfinished", (request) => {
    if (mainScript.test(request.url()))
      events.push({ what: "script loaded", at: performance.now() });
  });
  // The 800 ms delay widens the gap between an early read and one sent by the script. Without it
  // the two could finish so close together that the order proved little.
  await page.route(mainScript, async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  // Returned as functions because both values keep changing after this returns; a plain number
  // would stay at 0.
  return {
    order: () => events.map((event) => event.what),
    sessionReads: () => sessionReads,
  };
}

test.describe("first load", () => {
  test("the session check leaves before the main script has loaded and is read only once", async ({
    page,
  }) => {
    const watch = await watchFirstLoad(page);
    // Starts listening before the navigation and is awaited later, since the response could
    // otherwise arrive before anyone waits for it.
    const script = page.waitForResponse(mainScript);
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Ingresar" })).toBeEnabled();
    expect((await script).headers()["content-encoding"]).toBe("br");
    // Had the main script sent the read, "script loaded" would come first. A second read would add
    // an entry and fail the comparison too.
    expect(watch.order()).toEqual(["session read sent", "script loaded"]);
    // The session's start-up check took the answer that was already on its way.
    expect(watch.sessionReads()).toBe(1);
  });

  test("with a session, the early check carries the cookie and opens the invoice screen", async ({
    page,
    backoffice,
  }) => {
    // Watching can start before signing in: requests made through page.request do not raise the
    // page's events, so they add nothing to the count.
    const watch = await watchFirstLoad(page);
    // Signed in through the page's own cookie jar, so the page's cache stays cold.
    const signedIn = await page.request.post("/api/session", {
      data: { username: backoffice.username, password: backoffice.password },
    });
    expect(signedIn.ok()).toBe(true);
    await page.goto("/facturas");
    await expect(page.getByRole("button", { name: "Emitir factura" })).toBeVisible();
    await expect(page).toHaveURL(/\/facturas$/);
    expect(watch.order()).toEqual(["session read sent", "script loaded"]);
    expect(watch.sessionReads()).toBe(1);
  });

  test("the page describes itself and Chromium finds the app installable", async ({
    backoffice,
    request,
  }) => {
    // Installing is refused in private windows, which is what a plain browser context is.
    const profile = await mkdtemp(join(tmpdir(), "tavela-profile-"));
    // A separate browser that the fixtures do not manage, so this test has to close it and delete
    // its profile itself.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ["--disable-gpu", "--disable-quic"],
    });
    try {
      const page = await context.newPage();
      await page.goto(`${backoffice.url}/login`);
      await expect(page.getByRole("button", { name: "Ingresar" })).toBeEnabled();
      await expect(page.locator('meta[name="description"]')).toHaveAttribute(
        "content",
        "Facturación, clientes y caja de Tavela",
      );
      // Installability is not part of Playwright's own API, so it is asked over the DevTools
      // protocol, which needs Chromium.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);

      // The cast switches off type checking for this answer; the comparison below is what really
      // verifies its shape.
      const { manifest } = (await cdp.send("Page.getAppManifest")) as unknown as {
        manifest: { name: string; startUrl: string; display: string };
      };
      expect(manifest).toMatchObject({
        name: "Tavela Factura",
        startUrl: `${backoffice.url}/facturas`,
        display: "kStandalone",
      });
    } finally {
      // The browser keeps files open in the profile, so it is closed before the directory is
      // removed. Both happen even when an expectation above fails.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }

    // Every icon the page and the manifest name is there, of the size it claims.
    const declared = (await (await request.get("/manifest.webmanifest")).json()) as {
      short_name: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(declared.short_name).toBe("Tavela");
    // Extra icons and any order are accepted; these three must be present.
    expect(declared.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    // "192x192" splits at the "x" and gives 192. That one number is later compared with both width
    // and height, so every icon has to be square.
    const icons = [
      ...declared.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split("x")[0]) })),
      { src: "/apple-touch-icon.png", size: 180 },
    ];
    for (const { src, size } of icons) {
      const answer = await request.get(src);
      expect(answer.status(), src).toBe(200);
      expect(answer.headers()["content-type"]).toBe("image/png");
      // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type,
      // which puts the width at byte 16 and the height at byte 20, both big-endian.
      const png = await answer.body();
      // The PNG header's width and height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], src).toEqual([size, size]);
    }
    for (const src of ["/favicon.ico", "/favicon.svg"]) {
      expect((await request.get(src)).status(), src).toBe(200);
    }
  });
});

test.describe("landing on the invoice screen", () => {
  const invoiceChunk = /\/assets\/InvoiceScreen-[^/]+\.js$/;
  // Compares the path alone, so a query string does not hide a read.
  const isRead = (url: string) =>
    ["/api/invoice-meta", "/api/products"].includes(new URL(url).pathname);

  test("with a session, the screen's reads leave before its code has loaded and go out once", async ({
    page,
    backoffice,
  }) => {
    const signedIn = await page.request.post("/api/session", {
      data: { username: backoffice.username, password: backoffice.password },
    });
    expect(signedIn.ok()).toBe(true);
    const events: string[] = [];
    page.on("request", (request) => {
      if (isRead(request.url())) events.push(`sent ${new URL(request.url()).pathname}`);
    });
    page.on("requestfinished", (request) => {
      if (invoiceChunk.test(request.url())) events.push("screen code loaded");
    });
    await page.route(invoiceChunk, async (route) => {
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });

    await page.goto("/facturas");
    await expect(page.getByPlaceholder("Selecciona un producto")).toBeVisible();
    // The two reads may leave in either order, so the list is sorted before comparing. Exact
    // equality also rules out a repeated read.
    expect(events.toSorted()).toEqual([
      "screen code loaded",
      "sent /api/invoice-meta",
      "sent /api/products",
    ]);
    // toSorted returned a copy, so events still holds the arrival order, and the last entry shows
    // that both reads left before the code had loaded.
    expect(events.at(-1)).toBe("screen code loaded");
  });

  test("without a session, the early reads' 401 ends nothing and never reaches a read after signing in", async ({
    page,
    backoffice,
  }) => {
    const reads: { path: string; status: number }[] = [];
    const refusals: string[] = [];
    // The status is recorded at once, but the message arrives after a further await, so refusals
    // can lag behind reads.
    page.on("response", async (response) => {
      if (!isRead(response.url())) return;
      reads.push({ path: new URL(response.url()).pathname, status: response.status() });
      if (response.status() === 401)
        refusals.push(((await response.json()) as { message: string }).message);
    });

    // The refusals come once the sign-in screen is up, where an ended session would show.
    await page.route(
      (url) => isRead(url.href),
      async (route) => {
        // The route stays in place, so the reads made after signing in are held for 600 ms as
        // well.
        await new Promise((done) => setTimeout(done, 600));
        await route.continue();
      },
    );
    await page.goto("/facturas");
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Ingresar" })).toBeEnabled();
    // One refusal per path. Without this wait the loop below could run over an empty list and
    // check nothing.
    await expect.poll(() => refusals.length).toBe(2);
    // Nobody was signed in: the sign-in screen explains nothing about an ended session.
    for (const message of refusals) await expect(page.getByText(message)).toHaveCount(0);

    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill(backoffice.password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    await expect(page).toHaveURL(/\/facturas$/);
    await expect(page.getByPlaceholder("Selecciona un producto")).toBeVisible();
    await expect(page.getByRole("button", { name: "Emitir factura" })).toBeVisible();
    // Sorted by status, then by path when the statuses are equal, because arrival order varies.
    // Exactly four entries means each path was refused once and answered once, so the screen read
    // again after signing in instead of reusing a 401.
    expect(reads.toSorted((a, b) => a.status - b.status || a.path.localeCompare(b.path))).toEqual([
      { path: "/api/invoice-meta", status: 200 },
      { path: "/api/products", status: 200 },
      { path: "/api/invoice-meta", status: 401 },
      { path: "/api/products", status: 401 },
    ]);
  });
});
