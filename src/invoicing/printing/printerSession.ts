/**
 * The printers this app has opened, kept while it runs (across "Nueva factura" and screens), and
 * the one road of bytes to them: a write that fails drops the device, so the next try opens it anew.
 */
import {
  choosePrinter,
  type DirectWay,
  knownPrinter,
  type PrinterLink,
  PrintFailure,
} from "./printerLinks.ts";

const links = new Map<DirectWay, PrinterLink>();

const NOT_CONNECTED = "la impresora no está conectada; pulse «Conectar impresora».";

export async function connectPrinter(way: DirectWay): Promise<void> {
  links.delete(way);
  links.set(way, await choosePrinter(way));
}

/** Opens, without the chooser, a printer the browser already allows; false when there is none. */
export async function reconnectKnown(way: DirectWay): Promise<boolean> {
  if (links.has(way)) return true;
  const link = await knownPrinter(way).catch(() => null);
  if (link && !links.has(way)) links.set(way, link);
  return links.has(way);
}

export function isConnected(way: DirectWay): boolean {
  return links.has(way);
}

/**
 * Sends the bytes to the printer of that way: the one open, else one the browser already allows
 * (no chooser), else, when the click allows it, the one the operator picks in the chooser.
 */
export async function sendToPrinter(
  way: DirectWay,
  bytes: Uint8Array,
  mayChoose: boolean,
): Promise<void> {
  let link = links.get(way) ?? (await knownPrinter(way));
  if (!link && mayChoose) link = await choosePrinter(way);
  if (!link) throw new PrintFailure(NOT_CONNECTED);
  links.set(way, link);
  try {
    await link.write(bytes);
  } catch (failure) {
    links.delete(way);
    throw failure;
  }
}
