/*
 * Keeps the brand colour in step across static files that cannot import the constant, and checks
 * the order of the theme's ramp.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { BRAND_COLOUR, brandRamp } from "./brand.ts";

// Vitest runs from the repository root.
const read = (path: string) => readFileSync(join(process.cwd(), path), "utf8");

it("the files a browser reads before the app name the same brand colour", () => {
  expect(read("index.html")).toContain(`<meta name="theme-color" content="${BRAND_COLOUR}" />`);
  expect(JSON.parse(read("public/manifest.webmanifest")).theme_color).toBe(BRAND_COLOUR);
  expect(read("public/favicon.svg")).toContain(`fill="${BRAND_COLOUR}"`);
});

it("the ramp runs from dark to light", () => {
  // Weighted brightness of a #rrggbb colour: "#b3261e" splits into 179, 38 and 30 and gives about
  // 67.4.
  const luminance = (hex: string) => {
    const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const shades = Object.values(brandRamp).map(luminance);
  // Sorts a copy, since sort works in place.
  expect(shades).toEqual([...shades].sort((a, b) => a - b));
});
