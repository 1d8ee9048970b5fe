/*
 * Drives the invoice screen's camera view with a fake camera that shows one product code, and
 * checks what is added, which files are requested and what is said on failure. The browser is
 * launched with that camera for the whole file, while the permission is set per group. Most tests
 * sign in, open the view and read the outcome from its status or alert and from the quantity on
 * the sale line. Routes and init scripts have to be in place before the step they are meant to
 * affect.
 */
import { expectNoAxeViolations } from "./support/axe.ts";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { cameraButton, cameraView, fakeCamera, READER_FILES } from "./support/camera.ts";
import { line, picker, startSale } from "./support/invoicePage.ts";

const NOTEBOOK = "Cuaderno universitario";
// The fixture's notebook carries this EAN-13; the camera shows it all the time.
test.use({
  backofficeEnv: fixtureData("camera-shop"),
  launchOptions: fakeCamera("notebook", ["7861234567898"]),
});

const quantity = (page: import("@playwright/test").Page) =>
  line(page, NOTEBOOK).getByLabel("Cantidad");

/** Waits until the camera view's picture has played `seconds` more. */
async function watch(page: import("@playwright/test").Page, seconds: number) {
  // Time is measured by the video's own clock, so a stalled picture does not count. If it stands
  // at 3.2 and 2.5 seconds are asked for, the wait ends once it reaches 5.7.
  const video = cameraView(page).locator("video");
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await video.evaluate(
    (v: HTMLVideoElement, until) =>
      new Promise<void>((done) => {
        // Looks again at each animation frame until the time is reached. There is no limit of its
        // own, so a picture that stops for good runs into the test's timeout.
        const check = () => (v.currentTime >= until ? done() : requestAnimationFrame(check));
        check();
      }),
    from + seconds,
  );
}

test.describe("with the camera allowed", () => {
  test.use({ permissions: ["camera"] });

  test("a code in view adds its product once, however long it stays; the reader loads only with the view, from the app's own files", async ({
    page,
    backoffice,
  }) => {
    const requested: string[] = [];
    // Listening starts before the sale is opened, so the requests made while the screen loads are
    // recorded too.
    page.on("request", (request) => requested.push(request.url()));
    await startSale(page, backoffice, { client: ["ana", "Ana Ruiz"] });
    await expect(cameraButton(page)).toBeVisible();
    // Taken after the camera button is visible and before it is clicked: showing the button must
    // not fetch the reader.
    expect(requested.filter((url) => READER_FILES.test(url))).toEqual([]);

    await cameraButton(page).click();
    await expect(cameraView(page).getByRole("status")).toHaveText(`Agregado: ${NOTEBOOK}`);
    await expect(quantity(page)).toHaveValue("1");
    await expectNoAxeViolations(page, "camera view with a code read");
    // Longer than the 1.5 s a code must be away to count again, the code still in view.
    await watch(page, 2.5);
    // A second count of the same code would make this 2.
    await expect(quantity(page)).toHaveValue("1");
    await expect(line(page, "")).toHaveCount(1);

    const reader = requested.filter((url) => READER_FILES.test(url));
    expect(reader.some((url) => url.endsWith(".wasm"))).toBe(true);
    // Compares whole addresses, so a request to another host appears in the failure message.
    expect(requested.filter((url) => !url.startsWith(backoffice.url))).toEqual([]);

    await cameraView(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(cameraView(page)).toHaveCount(0);
    await expect(picker(page)).toBeFocused();
  });

  test("a camera lost while the view is open says so, and «Reintentar» brings it back without counting the code again", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await cameraButton(page).click();
    await expect(cameraView(page).getByRole("status")).toHaveText(`Agregado: ${NOTEBOOK}`);
    // The camera unplugged: the browser ends its track.
    await cameraView(page)
      .locator("video")
      .evaluate((v: HTMLVideoElement) => {
        // Stopping a track from script does not fire "ended", so the event is dispatched by hand.
        const stream = v.srcObject as MediaStream;
        stream.getVideoTracks()[0]?.dispatchEvent(new Event("ended"));
      });
    await expect(cameraView(page).getByRole("alert")).toHaveText(
      /^No se pudo usar la cámara: se desconectó o dejó de enviar imagen\./,
    );
    await expectNoAxeViolations(page, "camera view with its failure");
    await cameraView(page).getByRole("button", { name: "Reintentar" }).click();
    await expect(cameraView(page).getByRole("alert")).toHaveCount(0);
    await expect(cameraView(page).locator("video")).toBeVisible();
    // Gives the reopened view a second with the code still in the picture, time in which a second
    // count would show.
    await watch(page, 1);
    await expect(quantity(page)).toHaveValue("1");

    await page.keyboard.press("Escape");
    await expect(cameraView(page)).toHaveCount(0);
    await expect(picker(page)).toBeFocused();
  });

  test("the browser's own BarcodeDetector reads the codes where it has EAN-13, and ZXing is never loaded", async ({
    page,
    signIn,
  }) => {
    // A browser with the detector (Chrome on Android, macOS): here it reads the notebook's code.
    await page.addInitScript(() => {
      // Keeps the formats the app asks for, so the test can read them back from the page later.
      const seen = window as unknown as { detectorFormats?: string[] };
      Object.defineProperty(window, "BarcodeDetector", {
        value: class {
          static async getSupportedFormats() {
            return ["aztec", "ean_13", "ean_8", "qr_code"];
          }
          constructor(options: { formats: string[] }) {
            seen.detectorFormats = options.formats;
          }
          async detect(video: HTMLVideoElement) {
            // The width is 0 until the video has its first data, so nothing is found before there
            // is a picture.
            return video.videoWidth > 0 ? [{ rawValue: "7861234567898" }] : [];
          }
        },
      });
    });
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    await signIn();
    await cameraButton(page).click();
    await expect(cameraView(page).getByRole("status")).toHaveText(`Agregado: ${NOTEBOOK}`);
    await expect(quantity(page)).toHaveValue("1");
    // The class also offers "aztec". Its absence here shows that the app asks only for formats it
    // wants and not for the full list.
    expect(
      await page.evaluate(() => (window as { detectorFormats?: string[] }).detectorFormats),
    ).toEqual(["ean_13", "ean_8", "qr_code"]);
    expect(requested.filter((url) => /ponyfill|zxing_reader/.test(url))).toEqual([]);
  });

  test("a reader that did not arrive says so, and «Reintentar» loads it once the network is back", async ({
    page,
    signIn,
  }) => {
    await signIn();
    // Blocking the file after signing in is early enough, because it is first requested when the
    // view opens.
    await page.route(/\/assets\/zxing_reader-[^/]+\.wasm$/, (route) => route.abort());
    await cameraButton(page).click();
    await expect(cameraView(page).getByRole("alert")).toHaveText(
      /^No se pudo cargar el lector de códigos\./,
    );
    // Repeats the pattern given to route, which is how the handler is found and removed.
    await page.unroute(/\/assets\/zxing_reader-[^/]+\.wasm$/);
    await cameraView(page).getByRole("button", { name: "Reintentar" }).click();
    await expect(cameraView(page).getByRole("status")).toHaveText(`Agregado: ${NOTEBOOK}`);
    await expect(quantity(page)).toHaveValue("1");
  });

  test("the button is hidden where the device reports no camera", async ({ page, signIn }) => {
    // An init script runs before the page's own scripts, so the app's first look at the devices
    // already gets the empty list.
    await page.addInitScript(() => {
      navigator.mediaDevices.enumerateDevices = async () => [];
    });
    await signIn();
    // The enabled product box shows that the screen is ready. Without this wait, a count of 0
    // could pass simply because nothing had been drawn yet.
    await expect(picker(page)).toBeEnabled();
    await expect(cameraButton(page)).toHaveCount(0);
  });

  test("the page's policy lets the reader compile WebAssembly and still refuses inline script", async ({
    page,
    signIn,
  }) => {
    await signIn();
    const outcome = await page.evaluate(async () => {
      // The listener has to be there before the script is added, or the event could be missed. If
      // the policy let the script run, this promise would never settle and the test would time
      // out.
      const refused = new Promise<string>((done) =>
        document.addEventListener("securitypolicyviolation", (e) => done(e.violatedDirective), {
          once: true,
        }),
      );
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true;";
      document.body.append(script);
      // The smallest module: "\0asm" and version 1.
      const module = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
      return {
        inlineRan: "inlineRan" in window,
        violated: await refused,
        compiled: module instanceof WebAssembly.Module,
      };
    });
    expect(outcome).toEqual({
      inlineRan: false,
      violated: "script-src-elem",
      compiled: true,
    });
  });
});

test.describe("with the camera denied", () => {
  // No permission is granted, so the request for the camera is refused although the fake camera
  // exists.
  test.use({ permissions: [] });

  test("the view says why and offers «Reintentar»; typing and the scanner keep working", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await cameraButton(page).click();
    await expect(cameraView(page).getByRole("alert")).toContainText(
      "No se pudo usar la cámara: no se dio permiso para usarla.",
    );
    await expect(cameraView(page).getByRole("button", { name: "Reintentar" })).toBeVisible();
    await cameraView(page).getByRole("button", { name: "Cerrar" }).click();
    await expect(picker(page)).toBeFocused();
    // Types the 13 digits and Enter 5 ms apart, about 70 ms in all, as a hand scanner does. The
    // keys go to the product box, which has just got focus back.
    await page.keyboard.type("7861234567898\n", { delay: 5 });
    await expect(quantity(page)).toHaveValue("1");
  });
});
