import { useEffect } from "react";
import { appFacility, platformName } from "../shared/nativeShell.ts";
import { mayLeave } from "../shared/unsavedWork.ts";
import { isSignInAddress } from "./addresses.ts";

/**
 * The phone's back button. Listening to it turns off the web view's own going back, so it does
 * what an Android app does: closes the dialog on view, else goes back a screen (the leave guard
 * asks first when work would be lost), else, on the first screen or the sign-in screen, leaves
 * the app, after the same question when work would be lost.
 */
export function AndroidBackButton() {
  useEffect(() => {
    if (platformName() !== "android") return;
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    appFacility()
      .then(({ App }) =>
        App.addListener("backButton", ({ canGoBack }) => {
          void goBack(canGoBack, () => App.exitApp());
        }),
      )
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      })
      // Without the facility the web view keeps its own going back.
      .catch(() => {});
    return () => {
      stopped = true;
      void remove?.().catch(() => {});
    };
  }, []);
  return null;
}

async function goBack(canGoBack: boolean, exitApp: () => Promise<void>) {
  if (closeTopDialog()) return;
  if (canGoBack && !isSignInAddress(window.location.pathname)) {
    window.history.back();
    return;
  }
  if (await mayLeave()) await exitApp().catch(() => {});
}

/** Answers the open dialogs as Escape would; false when none is open. */
function closeTopDialog(): boolean {
  // The page cannot tell which of the browser's dialogs is on top, so each is told: a question
  // answers no, a list closes, a form that must be answered stays.
  const native = [...document.querySelectorAll("dialog[open]")].reverse();
  for (const dialog of native) dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
  if (native.length > 0) return true;
  const modal = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].pop();
  if (!modal) return false;
  const active = document.activeElement;
  const target = active && modal.contains(active) ? active : modal;
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
  );
  return true;
}
