/*
 * Looks for a browser binary by testing paths for execute permission, without launching anything.
 * When nothing fits it returns undefined, so callers must check before they launch.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The Chromium named by CHROMIUM_PATH, else the first chromium-like binary on PATH. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A path that is set but not executable ends the search; PATH is not tried.
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : undefined;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  // Folder order outranks name order: "google-chrome" in the first folder beats "chromium" in the
  // second.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
