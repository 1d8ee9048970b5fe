import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";
import { expect, test } from "./support/backoffice.ts";

const mainScript = /\/assets\/index-[^/]+\.js$/;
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
  await page.route(mainScript, async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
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
    const script = page.waitForResponse(mainScript);
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Ingresar" })).toBeEnabled();
    expect((await script).headers()["content-encoding"]).toBe("br");
    expect(watch.order()).toEqual(["session read sent", "script loaded"]);
    // The session holder took the answer that was already on its way.
    expect(watch.sessionReads()).toBe(1);
  });

  test("with a session, the early check carries the cookie and opens the invoice screen", async ({
    page,
    backoffice,
  }) => {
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
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);

      const { manifest } = (await cdp.send("Page.getAppManifest")) as unknown as {
        manifest: { name: string; startUrl: string; display: string };
      };
      expect(manifest).toMatchObject({
        name: "Tavela Factura",
        startUrl: `${backoffice.url}/facturas`,
        display: "kStandalone",
      });
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }

    // Every icon the page and the manifest name is there, of the size it claims.
    const declared = (await (await request.get("/manifest.webmanifest")).json()) as {
      short_name: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(declared.short_name).toBe("Tavela");
    expect(declared.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    const icons = [
      ...declared.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split("x")[0]) })),
      { src: "/apple-touch-icon.png", size: 180 },
    ];
    for (const { src, size } of icons) {
      const answer = await request.get(src);
      expect(answer.status(), src).toBe(200);
      expect(answer.headers()["content-type"]).toBe("image/png");
      const png = await answer.body();
      // The PNG header's width and height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], src).toEqual([size, size]);
    }
    for (const src of ["/favicon.ico", "/favicon.svg"]) {
      expect((await request.get(src)).status(), src).toBe(200);
    }
  });
});
