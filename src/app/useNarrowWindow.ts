import { useSyncExternalStore } from "react";

// Must match the breakpoint of AppFrame.css.
const narrowQuery = "(max-width: 899px)";

function subscribe(onChange: () => void) {
  const list = window.matchMedia(narrowQuery);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

/** True while the window is 899 px wide or narrower (drawer and bottom bar layout). */
export function useNarrowWindow(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(narrowQuery).matches,
    () => false,
  );
}
