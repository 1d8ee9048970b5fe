/** The Android shell for the back button: the bridge answers calls and reports "backButton" events to the app's listeners. */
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

export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const listenerMethods = [
  { name: "addListener", rtype: "callback" },
  { name: "removeListener", rtype: "callback" },
  { name: "removeAllListeners", rtype: "promise" },
];

/**
 * What the Android shell puts in the web view before the app loads: the global, Capacitor's real
 * native-bridge.js and the headers of the native plugins. `androidBridge` stands in for the Java
 * side: it records each call and answers it as the shell does; a listener stays unanswered until
 * the shell has an event for it.
 */
export async function startAsAndroid(page: Page) {
  await page.addInitScript(`
    window.bridgeCalls = [];
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.androidBridge = {
      postMessage(message) {
        const call = JSON.parse(message);
        window.bridgeCalls.push(call);
        if (call.callbackId === "-1" || call.methodName === "addListener") return;
        const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: {} };
        Promise.resolve().then(() => window.androidBridge.onmessage({ data: JSON.stringify(result) }));
      },
    };
    ${nativeBridge}
    window.Capacitor.PluginHeaders = [
      { name: "Browser", methods: [{ name: "open", rtype: "promise" }, { name: "close", rtype: "promise" }, ...${JSON.stringify(listenerMethods)}] },
      { name: "App", methods: [{ name: "exitApp", rtype: "promise" }, ...${JSON.stringify(listenerMethods)}] },
    ];
  `);
}

const bridgeCalls = (page: Page): Promise<BridgeCall[]> =>
  page.evaluate(() => (window as unknown as { bridgeCalls: BridgeCall[] }).bridgeCalls);

/** Calls of one plugin's method, in order. */
export async function callsOf(page: Page, pluginId: string, methodName: string) {
  return (await bridgeCalls(page)).filter(
    (call) => call.pluginId === pluginId && call.methodName === methodName,
  );
}

/**
 * The hardware back button, as the shell reports it to the listeners of "backButton" that are
 * still registered; `canGoBack` is the web view's own answer.
 */
export async function pressBack(page: Page, canGoBack: boolean) {
  const delivered = await page.evaluate((goBack) => {
    const calls = (window as unknown as { bridgeCalls: BridgeCall[] }).bridgeCalls;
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
    const bridge = (
      window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
    ).androidBridge;
    for (const call of listening) {
      bridge.onmessage({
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
