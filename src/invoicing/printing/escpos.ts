/**
 * ESC/POS commands for a roll: loaded only once a direct printer is chosen, since the encoder is
 * larger than the rest of the receipt code together.
 */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import type { RollLine } from "./receiptText.ts";

/**
 * Every Spanish letter (á é í ó ú Á É Í Ó Ú ñ Ñ ü ¿ ¡), "×", "·" and "º" are in CP850, which
 * ESC/POS printers carry under ESC t 2 on most makes; the encoder's table for the chosen model says
 * which number this make gives it (the same code page is 1 on HP, CP858 under 2 on Citizen).
 */
const CODE_PAGES = ["cp850", "cp858", "cp437"] as const;

export interface RollJob {
  lines: readonly RollLine[];
  columns: number;
  /** One of the encoder's printer models; empty for a generic Epson-compatible printer. */
  printerModel: string;
  /** Sends the cash drawer's pulse after the cut. */
  openDrawer: boolean;
}

type EncoderOptions = ConstructorParameters<typeof ReceiptPrinterEncoder>[0];
type PrinterModel = NonNullable<NonNullable<EncoderOptions>["printerModel"]>;

let models: { id: string; name: string }[] | undefined;

/** The encoder's ESC/POS models, for the model choice (Star's own languages are left out). */
export function escPosModels(): { id: string; name: string }[] {
  models ??= ReceiptPrinterEncoder.printerModels
    .filter(
      (model) =>
        new ReceiptPrinterEncoder({ printerModel: model.id as PrinterModel }).language ===
        "esc-pos",
    )
    .map((model) => ({ id: model.id, name: model.name.trim() }));
  return models;
}

function encoderFor(job: RollJob): ReceiptPrinterEncoder {
  const known = escPosModels().some((model) => model.id === job.printerModel);
  return new ReceiptPrinterEncoder({
    language: "esc-pos",
    columns: job.columns,
    newline: "\n",
    // Paper between the print head and the cutter: without it the last lines are cut off.
    feedBeforeCut: 4,
    ...(known ? { printerModel: job.printerModel as PrinterModel } : { codepageMapping: "epson" }),
  });
}

export function encodeRoll(job: RollJob): Uint8Array {
  const encoder = encoderFor(job).initialize();
  const page = CODE_PAGES.find((name) => {
    try {
      encoderFor(job).codepage(name);
      return true;
    } catch {
      return false;
    }
  });
  encoder.codepage(page ?? "cp437");
  for (const line of job.lines) {
    if (line.strong) encoder.bold(true).line(line.text).bold(false);
    else encoder.line(line.text);
  }
  encoder.cut();
  if (job.openDrawer) encoder.pulse();
  return encoder.encode();
}
