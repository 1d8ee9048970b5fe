import { UPDATE_DEFAULTS } from "./settings.ts";

/** What this build knows about itself; the Android project's versionCode/versionName must match. */
export const INSTALLED_VERSION_CODE = 2;
export const INSTALLED_VERSION_NAME = "1.0.1";

// Replaced at build time by vite.config.ts (see settings.ts); runs without them use the defaults.
declare const __VERSION_MANIFEST_URL__: string | undefined;
declare const __DOWNLOAD_ORIGIN__: string | undefined;

export const VERSION_MANIFEST_URL: string =
  typeof __VERSION_MANIFEST_URL__ === "string"
    ? __VERSION_MANIFEST_URL__
    : UPDATE_DEFAULTS.manifestUrl;
export const DOWNLOAD_ORIGIN: string =
  typeof __DOWNLOAD_ORIGIN__ === "string" ? __DOWNLOAD_ORIGIN__ : UPDATE_DEFAULTS.downloadOrigin;
