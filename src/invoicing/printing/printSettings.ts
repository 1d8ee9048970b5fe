/**
 * How this device prints: the printer, the paper, the cash drawer and the printer's model. A
 * device setting kept in the browser's storage; it holds no business data.
 */
import type { ReceiptPaper } from "../Receipt.tsx";
import type { DirectWay } from "./printerLinks.ts";

/** "browser" is the browser's own print (or Android's, inside the app). */
export type PrinterChoice = "browser" | DirectWay;

export interface PrintSettings {
  printer: PrinterChoice;
  paper: ReceiptPaper;
  /** Opens the cash drawer after a direct print of a cash sale. */
  drawer: boolean;
  /** The encoder's printer model; empty for a generic Epson-compatible printer. */
  model: string;
}

export const DEFAULT_PRINT_SETTINGS: PrintSettings = {
  printer: "browser",
  paper: "80mm",
  drawer: false,
  model: "",
};

const STORAGE_KEY = "tavela-factura.impresora";
const PRINTERS: readonly string[] = ["browser", "usb", "serial", "bluetooth"];
const PAPERS: readonly string[] = ["58mm", "80mm", "a4"];
const MODEL = /^[a-z0-9-]{1,40}$/;

/** What was stored, field by field; anything missing or unknown takes its default. */
export function readPrintSettings(stored: string | null): PrintSettings {
  let value: Record<string, unknown> = {};
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : null;
    if (parsed && typeof parsed === "object") value = parsed as Record<string, unknown>;
  } catch {
    // A damaged entry is as good as none.
  }
  const pick = <T extends string>(v: unknown, allowed: readonly string[], fallback: T): T =>
    typeof v === "string" && allowed.includes(v) ? (v as T) : fallback;
  return {
    printer: pick(value.printer, PRINTERS, DEFAULT_PRINT_SETTINGS.printer),
    paper: pick(value.paper, PAPERS, DEFAULT_PRINT_SETTINGS.paper),
    drawer: value.drawer === true,
    model: typeof value.model === "string" && MODEL.test(value.model) ? value.model : "",
  };
}

export function loadPrintSettings(): PrintSettings {
  try {
    return readPrintSettings(globalThis.localStorage?.getItem(STORAGE_KEY) ?? null);
  } catch {
    // Storage can be switched off: the defaults then hold for this visit.
    return DEFAULT_PRINT_SETTINGS;
  }
}

export function savePrintSettings(settings: PrintSettings): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // Not remembered, still used for this visit.
  }
}
