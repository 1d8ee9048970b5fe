// What the phone's shell offers the app, without loading Capacitor where it is not needed: in a
// plain browser the Capacitor modules stay out of the first load and come only on first use.

type ShellHost = {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * The platform's name, by the rule Capacitor itself applies (`Capacitor.getPlatform()`): the
 * Android shell puts its bridge object in the web view before the page's scripts run.
 */
export function platformName(): "android" | "ios" | "web" {
  const host = globalThis as ShellHost;
  if (host.androidBridge) return "android";
  if (host.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** A module of the shell, imported on first use; a failed import is tried again next time. */
function onFirstUse<T>(importer: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= importer().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

const browserModule = onFirstUse(() => import("@capacitor/browser"));

/**
 * Registers the external-browser facility with Capacitor under the name "Browser" (importing
 * the plugin's module does it) and hands it back; later calls reuse the same registration.
 */
export function browserFacility() {
  return browserModule();
}

/** The shell's app facility: the hardware back button and leaving the app. */
export const appFacility = onFirstUse(() => import("@capacitor/app"));

/** Hands the address to the external browser; rejects when it cannot open. */
export async function openInExternalBrowser(url: string): Promise<void> {
  const { Browser } = await browserFacility();
  await Browser.open({ url });
}
