// Camera scanning on the invoice screen, in Chromium with the CPU slowed, a 20,000-product
// catalogue and Chromium's fake camera playing a generated video: two EAN-13 codes of the
// catalogue in turn, each in view for 0.6 s with 0.3 s of nothing between.
// Run: node --import tsx bench/camera.ts [appearances per setting]
// Serves the app from TAVELA_STATIC_DIR when set; otherwise builds it into a temporary folder.
//
// Figures:
// - code in view → line shown: from the capture time of the first camera frame that shows a
//   code (requestVideoFrameCallback's captureTime) to the end of the first frame in which the
//   invoice's quantities went up; each appearance of a code should add exactly one;
// - view opened → first line: from the click on «Escanear con la cámara», reader loading included;
// - what the view loads: each file it fetched, in bytes as the server sent them.

import { loadavg } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { startBackoffice } from "../e2e/support/backoffice.ts";
import { cameraShowing } from "../e2e/support/camera.ts";
import { ean13CheckDigit, type Frame, writeBarcodeVideo } from "../scripts/barcodeVideo.ts";
import {
  makeProducts,
  PRODUCTS,
  staticDir,
  withWorkFolder,
  writeShopFixture,
} from "./invoice-ui-shop.ts";
import { fmt, median, percentile } from "./support/figures.ts";

const GOAL_MS = 300;
const APPEARANCES = Number(process.argv[2] ?? 30);
const EARLIER = process.argv[3];
const FPS = 10;
const ean13 = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;
// Four codes in turn, so the same code comes back only every 3.6 s: a line change late by
// seconds on a stalled machine is still told apart from the next appearance of its code.
const CODES = [1, 2, 3, 4].map((n) => ean13(`78699900000${n}`));
const NAMES = CODES.map((_, i) => `Producto escaneado ${i + 1}`);
/** Each code's bars reach a different height; sampling rows at these fractions tells them apart. */
const BANDS = [0.4, 0.3, 0.2, 0.1];

interface Setting {
  name: string;
  width: number;
  height: number;
  cpu: number;
}
const SETTINGS: Setting[] = [
  { name: "1280×720, CPU 4×", width: 1280, height: 720, cpu: 4 },
  { name: "1280×720, CPU 6×", width: 1280, height: 720, cpu: 6 },
  { name: "640×480, CPU 4×", width: 640, height: 480, cpu: 4 },
  { name: "640×480, CPU 6×", width: 640, height: 480, cpu: 6 },
];

// Plain JavaScript for the page: watches the view's video and the invoice's quantities. Code i
// is drawn from BANDS[i] to 1 - BANDS[i] of the height: the rows with a dark pixel tell which.
const WATCH = `(() => {
  const state = { entered: [], shown: [] };
  const quantities = () => {
    const found = {};
    for (const row of document.querySelectorAll('[data-testid="invoice-line"]')) {
      const name = ${JSON.stringify(NAMES)}.findIndex((n) => row.textContent.includes(n));
      const input = Array.from(row.querySelectorAll("input")).find((i) => (i.labels?.[0]?.textContent ?? "").includes("Cantidad"));
      if (name >= 0 && input) found[name] = Number(input.value.replace(",", "."));
    }
    return found;
  };
  let last = {};
  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  const poll = () => afterFrame((end) => {
    const now = quantities();
    for (let code = 0; code < ${CODES.length}; code++) {
      const added = (now[code] ?? 0) - (last[code] ?? 0);
      if (added > 0) state.shown.push({ code, at: end, added });
    }
    last = now;
    poll();
  });
  poll();
  const canvas = new OffscreenCanvas(64, 1);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  const darkAt = (video, fraction) => {
    context.drawImage(video, 0, Math.floor(video.videoHeight * fraction), video.videoWidth, 1, 0, 0, 64, 1);
    const row = context.getImageData(0, 0, 64, 1).data;
    for (let i = 0; i < row.length; i += 4) if (row[i] < 100) return true;
    return false;
  };
  let before = null;
  const watchVideo = (video) => {
    const onFrame = (_now, meta) => {
      // Rows just inside each band, from the middle out: how many are dark says which code.
      const rows = ${JSON.stringify(BANDS)}.map((band) => band + 0.03);
      let dark = 0;
      while (dark < rows.length && darkAt(video, rows[dark])) dark++;
      const code = dark === 0 ? null : dark - 1;
      if (code !== null && code !== before) state.entered.push({ code, at: meta.captureTime ?? meta.presentationTime });
      before = code;
      if (video.isConnected) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    const video = document.querySelector("dialog video");
    if (video && !video.dataset.watched) {
      video.dataset.watched = "1";
      watchVideo(video);
    }
  }).observe(document, { subtree: true, childList: true });
  window.__camera = state;
})()`;

interface Watched {
  entered: { code: number; at: number }[];
  shown: { code: number; at: number; added: number }[];
}

interface Run {
  latencies: number[];
  missed: number;
  doubled: number;
  firstLine: number;
  files: { url: string; bytes: number; encoding: string }[];
}

async function measure(setting: Setting, work: string, app: string, fixture: string): Promise<Run> {
  const video = join(work, `camera-${setting.width}.y4m`);
  const frames: Frame[] = CODES.flatMap((code, i) => [
    ...Array<Frame>(6).fill({ code, top: BANDS[i] ?? 0.3, bottom: 1 - (BANDS[i] ?? 0.3) }),
    ...Array<Frame>(3).fill(null),
  ]);
  writeBarcodeVideo(video, frames, {
    width: setting.width,
    height: setting.height,
    framesPerSecond: FPS,
  });

  const started = await startBackoffice({
    TAVELA_DEMO_DATA: "off",
    TAVELA_FIXTURE: fixture,
    TAVELA_STATIC_DIR: app,
  });
  const browser = await chromium.launch(cameraShowing(video));
  try {
    const { url, username, password } = started.backoffice;
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "es-EC",
      permissions: ["camera"],
    });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.addInitScript(WATCH);
    await page.goto(`${url}/login`);
    await page.getByLabel("Usuario").fill(username);
    await page.getByLabel("Contraseña").fill(password);
    await page.getByRole("button", { name: "Ingresar" }).click();
    await page.waitForURL(/\/facturas$/);
    const button = page.getByRole("button", { name: "Escanear con la cámara" });
    await button.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: setting.cpu });

    const files: Run["files"] = [];
    page.on("requestfinished", async (request) => {
      const sizes = await request.sizes();
      const response = await request.response();
      files.push({
        url: new URL(request.url()).pathname,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        encoding: (await response?.headerValue("content-encoding")) ?? "none",
      });
    });
    const clickedAt = await page.evaluate(() => performance.now());
    await button.click();
    // Appearances are counted by the page; one more than asked, the first being the load.
    await page.waitForFunction(
      (n) => (window as unknown as { __camera: { entered: number[] } }).__camera.entered.length > n,
      APPEARANCES,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const state = await page.evaluate(() => (window as unknown as { __camera: Watched }).__camera);
    // Each line change answers the last appearance of its code before it.
    const latencies: number[] = [];
    let doubled = 0;
    const answered = new Set<number>();
    for (const shown of state.shown) {
      let index = -1;
      state.entered.forEach((entered, i) => {
        if (entered.code === shown.code && entered.at <= shown.at) index = i;
      });
      if (index < 0) continue;
      if (answered.has(index) || shown.added > 1) doubled += 1;
      answered.add(index);
      // The first appearance waits for the reader to load: it has its own figure.
      if (index > 0) latencies.push(shown.at - (state.entered[index]?.at ?? Number.NaN));
    }
    const firstLine = (state.shown[0]?.at ?? Number.NaN) - clickedAt;
    // Appearances before the last line change that added nothing.
    const lastShown = Math.max(...state.shown.map((shown) => shown.at));
    const missed = state.entered.filter((e, i) => e.at < lastShown && !answered.has(i)).length;
    await context.close();
    return { latencies, missed, doubled, firstLine, files };
  } finally {
    await browser.close();
    await started.stop();
  }
}

await withWorkFolder(async (work) => {
  const app = await staticDir(work);
  const fixture = join(work, "shop.json");
  const products = [
    ...makeProducts(PRODUCTS),
    ...CODES.map((code, i) => ({
      name: NAMES[i] ?? "",
      code,
      unit: "UNIDAD",
      price: 1.5,
      taxable: "SI",
      includesTax: "NO",
    })),
  ];
  await writeShopFixture(fixture, products);

  console.log(
    `${PRODUCTS + CODES.length} productos; ${APPEARANCES} apariciones por ajuste; meta < ${GOAL_MS} ms (p95).`,
  );
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(" ");
  console.log(`Carga de la máquina al empezar: ${load()}.`);
  console.log(
    "| ajuste | construcción | código a la vista → línea, mediana | p95 | máx | perdidas | dobles | apertura → primera línea |",
  );
  console.log("|---|---|---|---|---|---|---|---|");
  const builds = EARLIER
    ? [["anterior", EARLIER] as const, ["esta", app] as const]
    : [["esta", app] as const];
  let loaded: Run["files"] = [];
  for (const setting of SETTINGS) {
    for (const [build, folder] of builds) {
      const run = await measure(setting, work, folder, fixture);
      if (build === "esta" && loaded.length === 0) loaded = run.files;
      const max = Math.max(...run.latencies);
      console.log(
        `| ${setting.name} | ${build} | ${fmt(median(run.latencies))} ms | ${fmt(percentile(run.latencies, 95))} ms | ${fmt(max)} ms | ${run.missed} | ${run.doubled} | ${fmt(run.firstLine)} ms |`,
      );
    }
  }
  console.log(`Carga de la máquina al terminar: ${load()}.`);
  console.log("\nLo que carga la vista al abrirse (bytes enviados, cabeceras incluidas):");
  console.log("| archivo | codificación | bytes |");
  console.log("|---|---|---|");
  const reader = loaded.filter((file) => file.url.startsWith("/assets/"));
  for (const file of reader) console.log(`| ${file.url} | ${file.encoding} | ${file.bytes} |`);
  console.log(`| total | | ${reader.reduce((sum, file) => sum + file.bytes, 0)} |`);
});
