// The app's own printing plugin, beside the other shell helpers but apart from them: those load
// with the first page (the update gate needs them), this only with the invoice screen.
import type { registerPlugin } from "@capacitor/core";
import { browserFacility } from "./nativeShell.ts";

/** `ReceiptPrintPlugin` in the Android project. */
interface ReceiptPrintPlugin {
  print(options: { jobName: string; widthMm: number; heightMm: number }): Promise<void>;
}

// Held in an object: a promise resolved with Capacitor's plugin proxy would call its `then`.
let printing: Promise<{ plugin: ReceiptPrintPlugin }> | undefined;

/**
 * Opens Android's print dialog on what the page prints now (its print styles apply), on paper of
 * the given size. The Android web view has no `window.print()`: this is its way to paper.
 */
export async function printInShell(options: {
  jobName: string;
  widthMm: number;
  heightMm: number;
}): Promise<void> {
  // The shell's plugins bring Capacitor's core, which puts its plugin registry on the global:
  // reaching it there keeps the core in the one chunk that already holds it.
  printing ??= browserFacility().then(() => {
    const capacitor = (globalThis as { Capacitor?: { registerPlugin?: typeof registerPlugin } })
      .Capacitor;
    if (!capacitor?.registerPlugin) throw new Error("la impresión de Android no está disponible.");
    return { plugin: capacitor.registerPlugin<ReceiptPrintPlugin>("ReceiptPrint") };
  });
  const { plugin } = await printing.catch((error: unknown) => {
    printing = undefined;
    throw error;
  });
  await plugin.print(options);
}
