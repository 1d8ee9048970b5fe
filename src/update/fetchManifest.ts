import { readManifest, type VersionManifest } from "./manifest.ts";

/**
 * One read of the manifest: null when the request fails, the answer is not 2xx, the body is not
 * JSON or the manifest does not pass validation. The time in the address and `no-store` keep every
 * HTTP cache out of the way; no credentials go to the download server.
 */
export async function fetchManifest(
  manifestUrl: string,
  downloadOrigin: string,
): Promise<VersionManifest | null> {
  try {
    const answer = await fetch(`${manifestUrl}?t=${Date.now()}`, {
      method: "GET",
      cache: "no-store",
      credentials: "omit",
      headers: { Accept: "application/json" },
    });
    if (!answer.ok) return null;
    return readManifest(JSON.parse(await answer.text()), downloadOrigin);
  } catch {
    return null;
  }
}
