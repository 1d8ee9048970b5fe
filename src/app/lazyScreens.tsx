// The parts of the app's screens fetched on demand, and how to fetch each ahead.
import { HOME_PATH, navEntries } from "./navigation.ts";
import { preloadable } from "./preloadable.tsx";

// Built once, so each screen's code is fetched once, the first time it is shown or asked ahead.
export const screens = navEntries.map((entry) => ({ path: entry.to, ...preloadable(entry.load) }));

/** The landing screen's code: the start-up loads it ahead on a repeat visit. */
export function loadInvoiceScreen(): Promise<unknown> {
  return screens.find((screen) => screen.path === HOME_PATH)?.load() ?? Promise.resolve();
}

/** The frame around the work screens. */
export const { Component: AppFrame, load: loadFrame } = preloadable(() =>
  import("./AppFrame.tsx").then((m) => m.AppFrame),
);

/** Needed only when a session ends over unsaved work: fetched once the frame is on view. */
export const { Component: SessionEndedDialog, load: loadSessionEndedDialog } = preloadable(() =>
  import("../session/SessionEndedDialog.tsx").then((m) => m.SessionEndedDialog),
);
