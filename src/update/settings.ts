// Build-time settings of the update gate, read by vite.config.ts and scripts/android-sync.mjs.
// Plain module: it runs in Node while building, so no browser or React imports here.

export type SettingsEnv = Record<string, string | undefined>;

export interface UpdateSettings {
  manifestUrl: string;
  downloadOrigin: string;
}

/** Web builds never check the version; they get a placeholder download host. */
export const UPDATE_DEFAULTS: UpdateSettings = {
  manifestUrl: "https://descargas.tavela.ec/downloads/version.json",
  downloadOrigin: "https://descargas.tavela.ec",
};

const EXAMPLES: Record<string, string> = {
  VERSION_MANIFEST_URL: UPDATE_DEFAULTS.manifestUrl,
  DOWNLOAD_ORIGIN: UPDATE_DEFAULTS.downloadOrigin,
  VITE_SERVICE_URL: "https://backoffice.tavela.ec",
};

function present(env: SettingsEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function httpsUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `${name} no es una dirección válida: "${value}". Usa una dirección HTTPS, por ejemplo ${EXAMPLES[name]}.`,
    );
  }
  if (url.protocol !== "https:") {
    throw new Error(
      `${name} debe ser una dirección HTTPS (https://...); se recibió "${value}". Por ejemplo ${EXAMPLES[name]}.`,
    );
  }
  return url;
}

function missing(name: string, purpose: string): Error {
  return new Error(
    `Falta ${name}: la compilación para Android necesita ${purpose} (HTTPS), por ejemplo ${EXAMPLES[name]}.`,
  );
}

/** An HTTPS origin, written with or without the closing "/"; anything with a path is refused. */
function readOrigin(name: string, value: string): string {
  const url = httpsUrl(name, value);
  if (url.pathname !== "/" || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `${name} debe ser solo el origen del servidor (https://servidor), sin ruta ni parámetros; se recibió "${value}".`,
    );
  }
  return url.origin;
}

function readManifestUrl(value: string): string {
  const url = httpsUrl("VERSION_MANIFEST_URL", value);
  // The app appends "?t=<ms>" itself, so a query or fragment here would break the address.
  if (url.search || url.hash) {
    throw new Error(
      `VERSION_MANIFEST_URL no debe llevar parámetros ni fragmento (la aplicación añade "?t=..."); se recibió "${value}".`,
    );
  }
  return url.href;
}

/**
 * The manifest address and download origin. `required` (Android builds) refuses missing values;
 * otherwise missing values take the defaults. A value that is given is always checked.
 */
export function readUpdateSettings(env: SettingsEnv, required: boolean): UpdateSettings {
  const manifest = present(env, "VERSION_MANIFEST_URL");
  const origin = present(env, "DOWNLOAD_ORIGIN");
  if (required && !manifest)
    throw missing("VERSION_MANIFEST_URL", "la dirección del manifiesto de versión");
  if (required && !origin) throw missing("DOWNLOAD_ORIGIN", "el origen del servidor de descargas");
  return {
    manifestUrl: manifest ? readManifestUrl(manifest) : UPDATE_DEFAULTS.manifestUrl,
    downloadOrigin: origin ? readOrigin("DOWNLOAD_ORIGIN", origin) : UPDATE_DEFAULTS.downloadOrigin,
  };
}

/** On Android the app's own origin is https://localhost, so the service must be named (HTTPS). */
function readAndroidServiceUrl(env: SettingsEnv): string {
  const value = present(env, "VITE_SERVICE_URL");
  if (!value) throw missing("VITE_SERVICE_URL", "la dirección del back office");
  httpsUrl("VITE_SERVICE_URL", value);
  return value;
}

/** Every setting an Android build needs, checked before anything is built. */
export function readAndroidSettings(env: SettingsEnv): UpdateSettings & { serviceUrl: string } {
  return { ...readUpdateSettings(env, true), serviceUrl: readAndroidServiceUrl(env) };
}

/** The build constants for vite's `define`; `--mode android` stops on missing or non-HTTPS values. */
export function updateBuildDefine(mode: string, env: SettingsEnv): Record<string, string> {
  const settings = mode === "android" ? readAndroidSettings(env) : readUpdateSettings(env, false);
  return {
    __VERSION_MANIFEST_URL__: JSON.stringify(settings.manifestUrl),
    __DOWNLOAD_ORIGIN__: JSON.stringify(settings.downloadOrigin),
  };
}
