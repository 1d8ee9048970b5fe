/**
 * Small videos of EAN-13 barcodes for Chromium's fake camera
 * (`--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m`), drawn here
 * from the code's digits so the tests carry no binary files. Y4M is raw: a header line, then per
 * frame "FRAME" and the grey (Y) plane followed by the two colour planes (flat grey here).
 */
import { renameSync, writeFileSync } from "node:fs";

// The seven-module patterns of each digit: L (left, odd parity), G (left, even), R (right).
const L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const R = L.map((bits) => [...bits].map((bit) => (bit === "0" ? "1" : "0")).join(""));
const G = R.map((bits) => [...bits].reverse().join(""));
// The first digit is not drawn: it picks which left digits use G.
const PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

/** The check digit that completes 12 digits to an EAN-13. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13, true for a bar; throws on a code that is not a valid EAN-13. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`${code} is not a valid EAN-13`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0] ?? 0] ?? "";
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === "G" ? G : L)[d]);
  const right = digits.slice(7).map((d) => R[d]);
  const bits = `101${left.join("")}01010${right.join("")}101`;
  return [...bits].map((bit) => bit === "1");
}

export interface VideoShape {
  width: number;
  height: number;
  framesPerSecond: number;
}

const WHITE = 235;
const BLACK = 16;

/** A frame: nothing (null), a code across the middle, or a code from `top` to `bottom` (0 to 1). */
export type Frame = string | null | { code: string; top: number; bottom: number };

/** One grey plane: white, with the code's bars across the middle when there is a code. */
function drawFrame(frame: Frame, { width, height }: VideoShape): Uint8Array {
  const plane = new Uint8Array(width * height).fill(WHITE);
  if (frame === null) return plane;
  const {
    code,
    top: from,
    bottom: to,
  } = typeof frame === "string" ? { code: frame, top: 0.3, bottom: 0.7 } : frame;
  const modules = ean13Modules(code);
  // 95 modules and a quiet zone of 11 on each side fill at most 90 % of the width.
  const size = Math.max(1, Math.floor((width * 0.9) / (modules.length + 22)));
  const left = Math.floor((width - modules.length * size) / 2);
  const top = Math.floor(height * from);
  const bottom = Math.floor(height * to);
  for (let y = top; y < bottom; y++) {
    modules.forEach((bar, m) => {
      if (bar) plane.fill(BLACK, y * width + left + m * size, y * width + left + (m + 1) * size);
    });
  }
  return plane;
}

/**
 * Writes a video whose frames show the given codes (null: no code), in order; the fake camera
 * plays it in a loop. Written whole under a temporary name, so a browser never reads half a file.
 */
export function writeBarcodeVideo(
  path: string,
  frames: readonly Frame[],
  shape: VideoShape = { width: 640, height: 480, framesPerSecond: 10 },
): void {
  const { width, height, framesPerSecond } = shape;
  const colour = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`,
  );
  const parts: Uint8Array[] = [header];
  for (const frame of frames) parts.push(Buffer.from("FRAME\n"), drawFrame(frame, shape), colour);
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat(parts));
  renameSync(temporary, path);
}
