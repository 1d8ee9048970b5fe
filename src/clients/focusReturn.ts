/**
 * Gives focus back to the control that opened a dialog, once the dialog is really gone (the
 * toolkit keeps the page behind out of reach while the dialog leaves, and pulls focus back into
 * a dialog that is still there). No React here.
 */
export function rememberOpener(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const DIALOG = '[role="dialog"], [role="alertdialog"]';
const MAX_WAIT_MS = 1500;

export function returnFocusWhenDialogGone(
  opener: HTMLElement | null,
  fallback: () => HTMLElement | null,
) {
  const started = Date.now();
  const step = () => {
    if (document.querySelector(DIALOG) && Date.now() - started < MAX_WAIT_MS) {
      requestAnimationFrame(step);
      return;
    }
    const active = document.activeElement;
    // Someone (the operator, or a screen) has put focus somewhere already: leave it there.
    if (active && active !== document.body && active.isConnected && !active.closest(DIALOG)) {
      return;
    }
    const target = opener?.isConnected && !opener.hasAttribute("disabled") ? opener : fallback();
    target?.focus();
  };
  requestAnimationFrame(step);
}
