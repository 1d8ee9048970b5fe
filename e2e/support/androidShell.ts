/**
 * The Android shell as the app sees it: the bridge global, Capacitor's real native-bridge.js and
 * the headers of the native plugins, with a stand-in for the Java side that records each call
 * (and what the page's print copy held at that moment) and answers it through `onmessage`.
 * The web view has no WebUSB, Web Serial or Web Bluetooth, and `window.print()` does nothing.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";

const nativeBridge = readFileSync(
  resolve(
    import.meta.dirname,
    "../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);

export interface ShellCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** The text of every receipt copy the page would print when the call arrived. */
  printCopy: string | null;
}

const promise = (name: string) => ({ name, rtype: "promise" });

export async function startAsAndroidShell(page: Page) {
  await page.addInitScript(`
    window.shellCalls = [];
    window.windowPrints = 0;
    window.print = () => { window.windowPrints += 1; };
    for (const api of ["usb", "serial", "bluetooth"]) {
      Object.defineProperty(Navigator.prototype, api, { configurable: true, get: () => undefined });
    }
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.androidBridge = {
      postMessage(message) {
        const call = JSON.parse(message);
        const copies = Array.from(document.querySelectorAll(".tf-receipt-print"), (c) => c.textContent);
        window.shellCalls.push({ ...call, printCopy: copies.length ? copies.join(" | ") : null });
        if (call.callbackId === "-1") return;
        const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: {} };
        Promise.resolve().then(() => window.androidBridge.onmessage({ data: JSON.stringify(result) }));
      },
    };
    ${nativeBridge}
    window.Capacitor.PluginHeaders = [
      { name: "Browser", methods: ${JSON.stringify([promise("open"), promise("close")])} },
      { name: "ReceiptPrint", methods: ${JSON.stringify([promise("print")])} },
    ];
  `);
}

export const shellCalls = (page: Page, pluginId: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as { shellCalls: ShellCall[] }).shellCalls.filter(
        (call) => call.pluginId === id,
      ),
    pluginId,
  );

export const windowPrints = (page: Page) =>
  page.evaluate(() => (window as unknown as { windowPrints: number }).windowPrints);
