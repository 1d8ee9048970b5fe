import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LaunchOptions, Page } from "@playwright/test";
import { type VideoShape, writeBarcodeVideo } from "../../scripts/barcodeVideo.ts";
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "../../scripts/chromium.mjs";

/**
 * Chromium whose camera shows a video of the given frames (a code, or null for none) in a loop.
 * The video is drawn when the test file loads, before the browser starts.
 */
export function fakeCamera(
  name: string,
  frames: readonly (string | null)[],
  shape?: VideoShape,
): LaunchOptions {
  const video = join(tmpdir(), `tavela-camera-${name}.y4m`);
  writeBarcodeVideo(video, frames, shape);
  return cameraShowing(video);
}

/** Chromium whose camera shows this video file (Y4M) in a loop. */
export function cameraShowing(video: string): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}

export const cameraButton = (page: Page) =>
  page.getByRole("button", { name: "Escanear con la cámara" });
export const cameraView = (page: Page) => page.getByRole("dialog", { name: "Escanear código" });

/** Files the camera view loads, and nothing else: the reader, its WebAssembly, the session. */
export const READER_FILES = /\/assets\/(ponyfill|zxing_reader|scanSession)-[^/]+\.(js|wasm)$/;
