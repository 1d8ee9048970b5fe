// npm run icons: draws the app icons from the brand tile (the red tile with the white "T" of the
// sign-in screen) into public/. Chromium renders the drawing, so the PNGs match the SVG exactly.
// The results are committed; run this again only when the tile changes.
import { mkdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { BRAND_COLOUR } from "../src/shared/brand.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "./chromium.mjs";

const brand = BRAND_COLOUR;
const publicDir = resolve(import.meta.dirname, "..", "public");

// The letter as shapes, not text, so no installed font changes it. Drawn on a 512 grid and
// centred; it stays inside the maskable safe zone (a circle of 40 % of the size).
const letter = `<path fill="#ffffff" d="M160 146h192v62h-65v160h-62V208h-65z"/>`;

/** The tile with rounded corners on a transparent ground: favicons and the "any" icons. */
const roundedTile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<title>Tavela Factura</title><rect width="512" height="512" rx="144" fill="${brand}"/>${letter}</svg>`;

/** Full-bleed square: the platform cuts its own shape (maskable icons, iOS). */
const squareTile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<title>Tavela Factura</title><rect width="512" height="512" fill="${brand}"/>${letter}</svg>`;

const pngs: { file: string; svg: string; size: number }[] = [
  { file: "icons/icon-192.png", svg: roundedTile, size: 192 },
  { file: "icons/icon-512.png", svg: roundedTile, size: 512 },
  { file: "icons/icon-maskable-192.png", svg: squareTile, size: 192 },
  { file: "icons/icon-maskable-512.png", svg: squareTile, size: 512 },
  { file: "apple-touch-icon.png", svg: squareTile, size: 180 },
];

/** An .ico file holding one PNG image (supported by every browser that reads .ico). */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size % 256, 6);
  header.writeUInt8(size % 256, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // offset of the image
  return Buffer.concat([header, png]);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("No se encontró Chromium (CHROMIUM_PATH o PATH).");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  const render = async (svg: string, size: number) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    return page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
  };
  await mkdir(join(publicDir, "icons"), { recursive: true });
  for (const { file, svg, size } of pngs) {
    await writeFile(join(publicDir, file), await render(svg, size));
    console.log(`public/${file}`);
  }
  await writeFile(join(publicDir, "favicon.ico"), icoOf(await render(roundedTile, 32), 32));
  await writeFile(join(publicDir, "favicon.svg"), `${roundedTile}\n`);
  console.log("public/favicon.ico\npublic/favicon.svg");
} finally {
  await browser.close();
}
