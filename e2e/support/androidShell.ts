/**
 * The Android shell as the app sees it, for a browser test: the bridge global, Capacitor's real
 * native-bridge.js and the headers of the native plugins, with a stand-in for the Java side that
 * records each call and answers it through `onmessage`, as the shell does. Like the web view, the
 * page has no WebUSB, Web Serial or Web Bluetooth, and `window.print()` does nothing (it is
 * counted). The download host answers the app's update check from the manifest fixtures.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page, Request, Route } from "@playwright/test";

const nativeBridge = readFileSync(
  resolve(
    import.meta.dirname,
    "../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);
const fixtures = resolve(import.meta.dirname, "../fixtures");

export const DOWNLOAD_HOST = "https://descargas.tavela.ec";

export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** The text of every receipt copy the page would print when the call arrived, if it held any. */
  printCopy?: string;
}

type ShellWindow = Window & {
  bridgeCalls: BridgeCall[];
  /** Plugins whose calls the shell answers with this error message. */
  bridgeRefusals: Record<string, string>;
  windowPrints: number;
  androidBridge: { onmessage(event: { data: string }): void };
};

const promise = (name: string) => ({ name, rtype: "promise" });
const listenerMethods = [
  { name: "addListener", rtype: "callback" },
  { name: "removeListener", rtype: "callback" },
  promise("removeAllListeners"),
];

/** The native plugins of the shell, with the methods each one declares to the page. */
const PLUGINS = {
  App: [promise("exitApp"), ...listenerMethods],
  Browser: [promise("open"), promise("close"), ...listenerMethods],
  ReceiptPrint: [promise("print")],
};
type PluginName = keyof typeof PLUGINS;

/** How the download host answers one manifest request. */
export type Answer =
  | { fixture: string; held?: Promise<void> }
  | { status: number; body: string; held?: Promise<void> }
  | { abort: true };
export const manifest = (name: string): Answer => ({ fixture: `manifest-${name}.json` });

export interface DownloadHost {
  /** Serves every request that `queue` has no answer for. */
  answer: Answer;
  queue: Answer[];
  requests: Request[];
}

export interface ShellOptions {
  /** The native plugins the shell has; the shipped app has them all. */
  plugins?: PluginName[];
  /** How the download host answers the update check; by default, this build is current. */
  update?: Answer;
}

/**
 * Puts the shell in the web view before the app loads. A listener stays unanswered until the
 * shell has an event for it (see `pressBack`); every other call is answered at once.
 */
export async function startAsAndroid(
  page: Page,
  {
    plugins = Object.keys(PLUGINS) as PluginName[],
    update = manifest("current"),
  }: ShellOptions = {},
): Promise<{ downloads: DownloadHost }> {
  const headers = plugins.map((name) => ({ name, methods: PLUGINS[name] }));
  await page.addInitScript(`
    window.bridgeCalls = [];
    window.bridgeRefusals = {};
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
        window.bridgeCalls.push(copies.length ? { ...call, printCopy: copies.join(" | ") } : call);
        if (call.callbackId === "-1" || call.methodName === "addListener") return;
        const refusal = window.bridgeRefusals[call.pluginId];
        const answer = refusal === undefined
          ? { success: true, data: {} }
          : { success: false, error: { message: refusal } };
        const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...answer };
        Promise.resolve().then(() => window.androidBridge.onmessage({ data: JSON.stringify(result) }));
      },
    };
    ${nativeBridge}
    window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
  `);
  return { downloads: await downloadHost(page, update) };
}

/** The download host, played from the fixtures (in a plain browser too, to see it is not asked). */
export async function downloadHost(page: Page, answer: Answer): Promise<DownloadHost> {
  const host: DownloadHost = { answer, queue: [], requests: [] };
  await page.route(
    (url) => url.origin === DOWNLOAD_HOST,
    async (route: Route) => {
      host.requests.push(route.request());
      const next = host.queue.shift() ?? host.answer;
      if ("abort" in next) return route.abort("internetdisconnected");
      await next.held;
      const headers = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
      if ("fixture" in next) {
        return route.fulfill({ path: resolve(fixtures, next.fixture), headers });
      }
      return route.fulfill({ status: next.status, body: next.body, headers });
    },
  );
  return host;
}

/** The calls the page made to one plugin (to one of its methods, if named), in order. */
export async function callsOf(page: Page, pluginId: string, methodName?: string) {
  const calls = await page.evaluate(() => (window as unknown as ShellWindow).bridgeCalls);
  return calls.filter(
    (call) =>
      call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
  );
}

/** From now on the shell answers every call of the plugin with this error, as a failing Java side does. */
export async function refuseCalls(page: Page, pluginId: PluginName, message: string) {
  await page.evaluate(
    ([id, text]) => {
      (window as unknown as ShellWindow).bridgeRefusals[id] = text;
    },
    [pluginId, message] as const,
  );
}

export const windowPrints = (page: Page) =>
  page.evaluate(() => (window as unknown as ShellWindow).windowPrints);

/**
 * The hardware back button, as the shell reports it to the listeners of "backButton" that are
 * still registered; `canGoBack` is the web view's own answer.
 */
export async function pressBack(page: Page, canGoBack: boolean) {
  const delivered = await page.evaluate((goBack) => {
    const shell = window as unknown as ShellWindow;
    const calls = shell.bridgeCalls;
    const removed = new Set(
      calls
        .filter((call) => call.pluginId === "App" && call.methodName === "removeListener")
        .map((call) => String(call.options.callbackId)),
    );
    const listening = calls.filter(
      (call) =>
        call.pluginId === "App" &&
        call.methodName === "addListener" &&
        call.options.eventName === "backButton" &&
        !removed.has(call.callbackId),
    );
    for (const call of listening) {
      shell.androidBridge.onmessage({
        data: JSON.stringify({
          callbackId: call.callbackId,
          pluginId: "App",
          methodName: "addListener",
          success: true,
          data: { canGoBack: goBack },
        }),
      });
    }
    return listening.length;
  }, canGoBack);
  if (delivered !== 1) throw new Error(`${delivered} listeners of the back button, not one`);
}
