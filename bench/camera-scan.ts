// Camera scanning on the invoice screen, in Chromium with the CPU slowed, a 20,000-product
// catalogue and Chromium's fake camera playing a generated video: two EAN-13 codes of the
// catalogue in turn, each in view for 0.6 s with 0.3 s of nothing between.
// Run: node --import tsx bench/camera-scan.ts [appearances per setting]
// Serves the app from TAVELA_STATIC_DIR when set; otherwise builds it into a temporary folder.
//
// Figures:
// - code in view → line shown: from the capture time of the first camera frame that shows a
//   code (requestVideoFrameCallback's captureTime) to the end of the first frame in which the
//   invoice's quantities went up; each appearance of a code should add exactly one;
// - view opened → first line: from the click on «Escanear con la cámara», reader loading included;
// - what the view loads: each file it fetched, in bytes as the server sent them.

import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { startBackoffice } from "../e2e/support/backoffice.ts";
import { ean13CheckDigit, type Frame, writeBarcodeVideo } from "../scripts/barcodeVideo.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../scripts/chromium.mjs";
import { makeProducts, PRODUCTS, staticDir, withWorkFolder } from "./invoice-ui-shop.ts";
import { fmt, median, percentile } from "./support/figures.ts";

const GOAL_MS = 300;
const APPEARANCES = Number(process.argv[2] ?? 30);
const FPS = 10;
const ean13 = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;
const CODES = [ean13("786999000001"), ean13("786999000002")];
const NAMES = ["Producto escaneado 1", "Producto escaneado 2"];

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

// Plain JavaScript for the page: watches the view's video and the invoice's quantities. The first
// code is drawn across the middle 40 % of the picture, the second across 70 %: a dark pixel in
// the row at a fifth of the height tells them apart.
const WATCH = `(() => {
  const state = { entered: [], shown: [] };
  const quantities = () => {
    const found = {};
    for (const row of document.querySelectorAll('[data-testid="invoice-line"]')) {
      const name = row.textContent.includes("${NAMES[0]}") ? "A" : row.textContent.includes("${NAMES[1]}") ? "B" : null;
      const input = Array.from(row.querySelectorAll("input")).find((i) => (i.labels?.[0]?.textContent ?? "").includes("Cantidad"));
      if (name && input) found[name] = Number(input.value.replace(",", "."));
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
    for (const code of ["A", "B"]) {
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
      const code = darkAt(video, 0.5) ? (darkAt(video, 0.2) ? "B" : "A") : null;
      if (code && code !== before) state.entered.push({ code, at: meta.captureTime ?? meta.presentationTime });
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
  entered: { code: string; at: number }[];
  shown: { code: string; at: number; added: number }[];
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
  const [first, second] = CODES as [string, string];
  const frames: Frame[] = [
    ...Array(6).fill({ code: first, top: 0.3, bottom: 0.7 }),
    ...Array(3).fill(null),
    ...Array(6).fill({ code: second, top: 0.15, bottom: 0.85 }),
    ...Array(3).fill(null),
  ];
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
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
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
      name: `Producto escaneado ${i + 1}`,
      code,
      unit: "UNIDAD",
      price: 1.5,
      taxable: "SI",
      includesTax: "NO",
    })),
  ];
  await writeFile(
    fixture,
    JSON.stringify({
      company: {
        taxRate: 15,
        tradeName: "Papelería Tavela",
        name: "Tavela",
        taxId: "0992345678001",
      },
      paymentMethods: ["EFECTIVO"],
      clients: [{ documentType: "CEDULA", document: "0912345675", name: "Ana Ruiz" }],
      products,
    }),
  );
  console.log(
    `${PRODUCTS + CODES.length} productos; ${APPEARANCES} apariciones por ajuste; meta < ${GOAL_MS} ms (p95).`,
  );
  console.log(
    "| ajuste | código a la vista → línea, mediana | p95 | máx | perdidas | dobles | apertura → primera línea |",
  );
  console.log("|---|---|---|---|---|---|---|");
  let loaded: Run["files"] = [];
  for (const setting of SETTINGS) {
    const run = await measure(setting, work, app, fixture);
    if (loaded.length === 0) loaded = run.files;
    const max = Math.max(...run.latencies);
    console.log(
      `| ${setting.name} | ${fmt(median(run.latencies))} ms | ${fmt(percentile(run.latencies, 95))} ms | ${fmt(max)} ms | ${run.missed} | ${run.doubled} | ${fmt(run.firstLine)} ms |`,
    );
  }
  console.log("\nLo que carga la vista al abrirse (bytes enviados, cabeceras incluidas):");
  console.log("| archivo | codificación | bytes |");
  console.log("|---|---|---|");
  const reader = loaded.filter((file) => file.url.startsWith("/assets/"));
  for (const file of reader) console.log(`| ${file.url} | ${file.encoding} | ${file.bytes} |`);
  console.log(`| total | | ${reader.reduce((sum, file) => sum + file.bytes, 0)} |`);
});
