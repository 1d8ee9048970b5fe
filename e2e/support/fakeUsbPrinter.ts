/**
 * A USB receipt printer in the page: `navigator.usb` stood in by an init script, with one device
 * that records every transfer (bytes and the moment it was handed over) and can be made to fail
 * like a printer out of paper or a pulled cable. The permission to use it survives a reload, as
 * the browser's does.
 */
import type { Page } from "@playwright/test";

export interface UsbLog {
  requested: number;
  opened: number;
  writes: { at: number; bytes: number[] }[];
  /** The next transfers fail with the browser's transfer error. */
  fail: boolean;
  /** The chooser is closed without a choice. */
  cancel: boolean;
}

// Written as page source, not a function: tsx (the benchmarks' loader) adds helpers to compiled
// functions that do not exist in the page.
const FAKE_USB = `
  const log = { requested: 0, opened: 0, writes: [], fail: false, cancel: false };
  window.usbLog = log;
  const endpoints = [
    { endpointNumber: 1, direction: "in", type: "bulk" },
    { endpointNumber: 2, direction: "out", type: "bulk" },
  ];
  const device = {
    vendorId: 0x0416,
    productId: 0x5011,
    productName: "POS58 Printer",
    opened: false,
    configuration: null,
    async open() {
      this.opened = true;
      log.opened += 1;
    },
    async selectConfiguration() {
      this.configuration = {
        interfaces: [{ interfaceNumber: 0, alternate: { interfaceClass: 7, endpoints } }],
      };
    },
    async claimInterface() {},
    async transferOut(endpoint, data) {
      if (log.fail) throw new DOMException("A transfer error has occurred.", "NetworkError");
      log.writes.push({ at: performance.now(), bytes: Array.from(data) });
      return { status: "ok", bytesWritten: data.byteLength };
    },
  };
  const permitted = () => sessionStorage.getItem("fake-usb-permitted") === "yes";
  const usb = {
    async requestDevice() {
      log.requested += 1;
      if (log.cancel) throw new DOMException("No device selected.", "NotFoundError");
      sessionStorage.setItem("fake-usb-permitted", "yes");
      return device;
    },
    async getDevices() {
      return permitted() ? [device] : [];
    },
    addEventListener() {},
  };
  Object.defineProperty(Navigator.prototype, "usb", { configurable: true, get: () => usb });
`;

export async function installFakeUsbPrinter(page: Page) {
  await page.addInitScript(FAKE_USB);
}

export const usbLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { usbLog: UsbLog }).usbLog);

export const setUsb = (page: Page, change: Partial<Pick<UsbLog, "fail" | "cancel">>) =>
  page.evaluate((c) => Object.assign((window as unknown as { usbLog: UsbLog }).usbLog, c), change);

const CP850: Record<number, string> = {
  160: "á",
  130: "é",
  161: "í",
  162: "ó",
  163: "ú",
  164: "ñ",
  165: "Ñ",
  158: "×",
  250: "·",
  167: "º",
};

/** The text of ESC/POS bytes: commands dropped (ESC x n, GS V m), CP850 letters read. */
export function printedText(bytes: number[]): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i] ?? 0;
    if (b === 0x1b) i += ({ 64: 1, 112: 4 } as Record<number, number>)[bytes[i + 1] ?? 0] ?? 2;
    else if (b === 0x1c) i += 1;
    else if (b === 0x1d) i += 2;
    else if (b === 0x0a) text += "\n";
    else if (b >= 0x20) text += b >= 0x80 ? (CP850[b] ?? "?") : String.fromCharCode(b);
  }
  return text;
}

/** Whether the cash drawer's pulse (ESC p) is among the bytes. */
export const hasDrawerPulse = (bytes: number[]) =>
  bytes.some((b, i) => b === 0x1b && bytes[i + 1] === 0x70);
