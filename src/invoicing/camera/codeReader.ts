/**
 * Reading barcodes from the camera's picture: the browser's own `BarcodeDetector` where it has
 * one for these formats, else the same API over ZXing compiled to WebAssembly. The WebAssembly
 * file is one of the app's own files (the shop's network may have no internet), and none of it
 * loads until the camera view opens.
 */
import { READER_NOT_LOADED } from "./cameraFailure.ts";

/** The codes products carry: EAN-13, EAN-8, UPC-A, UPC-E, Code 128, Code 39, QR. */
const SCAN_FORMATS = [
  "ean_13",
  "ean_8",
  "upc_a",
  "upc_e",
  "code_128",
  "code_39",
  "qr_code",
] as const;

export interface CodeReader {
  /** The texts of the codes in the current picture; none when it shows none. */
  read(picture: HTMLVideoElement): Promise<string[]>;
}

interface Detector {
  detect(picture: HTMLVideoElement | ImageData): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

function readerOf(detector: Detector, grab?: (video: HTMLVideoElement) => ImageData): CodeReader {
  return {
    read: async (picture) =>
      (await detector.detect(grab ? grab(picture) : picture)).map((code) => code.rawValue),
  };
}

/**
 * ZXing's time grows with the picture's pixels: with the CPU slowed 4×, a 1280×720 frame takes
 * about 100 ms to read, 960 px across about 70 ms. 960 px still leaves an EAN-13 held across a
 * third of the picture about three pixels per bar; smaller, and distant codes stop reading.
 */
const MOST_PIXELS_ACROSS = 960;

function pictureGrabber(): (video: HTMLVideoElement) => ImageData {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return (video) => {
    const scale = Math.min(1, MOST_PIXELS_ACROSS / Math.max(1, video.videoWidth));
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    if (!context) throw new Error("Sin lienzo 2D.");
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

async function browserDetector(): Promise<CodeReader | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  // Some desktop browsers have the class with no formats behind it.
  const supported = await Native.getSupportedFormats().catch(() => [] as string[]);
  const formats = SCAN_FORMATS.filter((format) => supported.includes(format));
  return formats.includes("ean_13") ? readerOf(new Native({ formats })) : null;
}

async function zxingDetector(): Promise<CodeReader> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // Compiled now, while the camera starts, rather than on the first picture.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return readerOf(new BarcodeDetector({ formats: [...SCAN_FORMATS] }), pictureGrabber());
}

export async function loadCodeReader(): Promise<CodeReader> {
  try {
    return (await browserDetector()) ?? (await zxingDetector());
  } catch (error) {
    // Its files did not arrive, or do not run here.
    throw new DOMException(
      error instanceof Error ? error.message : String(error),
      READER_NOT_LOADED,
    );
  }
}
