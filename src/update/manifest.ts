// The version manifest published by the download server, and the gate's decision over it.

export interface VersionManifest {
  versionCode: number;
  minimumVersionCode: number;
  mandatory: boolean;
  downloadUrl: string;
  /** Shown as "Disponible: ..."; a number is shown as written, anything else not text as "". */
  versionName: string;
  /** "" when the manifest brings none (or only blanks): the screen then shows its own text. */
  message: string;
}

export const DEFAULT_UPDATE_MESSAGE =
  "Debes instalar la versión más reciente para continuar facturando.";

/** A manifest flag is set unless it is missing, false, 0 or empty text. */
export function isSetFlag(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === "");
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * The manifest when it passes validation, otherwise null. Version codes must be actual integers
 * (the text "3" or 3.5 fail) and the download address must lie under `downloadOrigin` + "/".
 */
export function readManifest(value: unknown, downloadOrigin: string): VersionManifest | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { versionCode, minimumVersionCode, downloadUrl } = record;
  if (typeof versionCode !== "number" || !Number.isInteger(versionCode)) return null;
  if (typeof minimumVersionCode !== "number" || !Number.isInteger(minimumVersionCode)) return null;
  if (typeof downloadUrl !== "string" || !downloadUrl.startsWith(`${downloadOrigin}/`)) return null;
  const message = typeof record.message === "string" ? record.message : "";
  return {
    versionCode,
    minimumVersionCode,
    mandatory: isSetFlag(record.mandatory),
    downloadUrl,
    versionName: asText(record.versionName),
    message: message.trim() ? message : "",
  };
}

/** Too old when below the minimum, or below the newest version while that one is mandatory. */
export function isUpdateRequired(manifest: VersionManifest, installedCode: number): boolean {
  return (
    installedCode < manifest.minimumVersionCode ||
    (manifest.mandatory && installedCode < manifest.versionCode)
  );
}

export interface GateState {
  /** Whether the phone bridge reported "android" when the gate started. */
  active: boolean;
  checking: boolean;
  failed: boolean;
  /** The last manifest that passed validation. */
  manifest: VersionManifest | null;
}

export type GateView = "app" | "checking" | "update";

export function decideGateView(state: GateState, installedCode: number): GateView {
  if (!state.active) return "app";
  if (state.checking && !state.manifest) return "checking";
  if (state.manifest && isUpdateRequired(state.manifest, installedCode)) return "update";
  // A first check that failed leaves no manifest, so the app runs.
  return "app";
}
