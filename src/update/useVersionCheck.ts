import { useCallback, useEffect, useRef, useState } from "react";
import { fetchManifest } from "./fetchManifest.ts";
import type { GateState } from "./manifest.ts";
import { DOWNLOAD_ORIGIN, VERSION_MANIFEST_URL } from "./version.ts";

export const CHECK_INTERVAL_MS = 15 * 60 * 1000;

/**
 * Runs the version checks while `active`: at start, every 15 minutes, whenever the page becomes
 * visible again and on `check()`. Checks may overlap; each completion updates the state, so the
 * last to finish decides, and `checking` stays true while any of them is still running.
 */
export function useVersionCheck(active: boolean): GateState & { check: () => void } {
  const [state, setState] = useState<Omit<GateState, "active">>({
    checking: active,
    failed: false,
    manifest: null,
  });
  const running = useRef(0);

  const check = useCallback(() => {
    running.current += 1;
    setState((s) => ({ ...s, checking: true, failed: false }));
    void fetchManifest(VERSION_MANIFEST_URL, DOWNLOAD_ORIGIN).then((manifest) => {
      running.current -= 1;
      const checking = running.current > 0;
      setState((s) => ({ checking, failed: manifest === null, manifest: manifest ?? s.manifest }));
    });
  }, []);

  useEffect(() => {
    if (!active) return;
    check();
    const timer = setInterval(check, CHECK_INTERVAL_MS);
    const onVisibilityChange = () => {
      if (document.visibilityState === "visible") check();
    };
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibilityChange);
    };
  }, [active, check]);

  return { active, ...state, check };
}
