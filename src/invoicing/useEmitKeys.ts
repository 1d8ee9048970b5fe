/**
 * F9 and Ctrl+Enter press "Emitir factura" from anywhere on the invoice screen, as a click would:
 * a disabled button stays unpressed. A question on screen is answered first.
 */
import { type RefObject, useEffect } from "react";

/** The keys, as the button's tooltip and `aria-keyshortcuts` name them. */
export const EMIT_KEYS = { label: "F9 o Ctrl+Enter", aria: "F9 Control+Enter" } as const;

function isEmitKey(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey">,
) {
  if (event.altKey || event.shiftKey) return false;
  if (event.key === "F9") return !event.ctrlKey && !event.metaKey;
  return event.key === "Enter" && (event.ctrlKey || event.metaKey);
}

export function useEmitKeys(emitRef: RefObject<HTMLButtonElement | null>) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isEmitKey(event) || event.repeat) return;
      if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
      event.preventDefault();
      // Seen before the field it was pressed in: Enter there must not act as well.
      event.stopPropagation();
      emitRef.current?.click();
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [emitRef]);
}
