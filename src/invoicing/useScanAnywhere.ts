/**
 * A scanner types its code and Enter into whatever has focus. On the invoice screen a code goes
 * to the product picker wherever the focus is: a line's "Cantidad", a button, the client lookup.
 * The field it was typed into gets back the text it had before the burst, and the Enter is kept
 * from pressing the button or the field it landed on.
 */
import { useEffect, useRef } from "react";
import { burstWith, type KeyBurst, NO_BURST, scanCandidates, scannerPaced } from "./scanTyping.ts";

/** Marks the picker's own field: it tells scans from typing itself. */
export const SCAN_HOME_ATTRIBUTE = "data-scan-home";

export interface ScanAnywhereOptions {
  /**
   * A scanner may have typed one of `candidates` (longest first) into `target`: the one taken,
   * or null to say no (the field keeps what was typed and the Enter goes on as a person's would).
   * `paced`: the burst came at a scanner's pace throughout, so even a code no product has is one.
   */
  onCode: (candidates: string[], target: HTMLElement, paced: boolean) => string | null;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const isTextField = (element: Element | null): element is TextField =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && element.type !== "checkbox" && element.type !== "radio");

/** Puts the text back as if typed, so the field's owner hears of it as of any other edit. */
function putBack(field: TextField, text: string) {
  if (field.value === text) return;
  const prototype =
    field instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Watches the keyboard of the whole document while the screen is shown. */
export function useScanAnywhere({ onCode }: ScanAnywhereOptions) {
  const onCodeNow = useRef(onCode);
  onCodeNow.current = onCode;

  useEffect(() => {
    let burst: KeyBurst = NO_BURST;
    // Where the burst is being typed, and what that field held before each of its stretches.
    let target: EventTarget | null = null;
    let before: (string | null)[] = [];

    const onKeyDown = (event: KeyboardEvent) => {
      const element = event.target instanceof HTMLElement ? event.target : null;
      // The picker reads its own scans; a question on screen is answered, not scanned into.
      if (!element || element.closest(`[${SCAN_HOME_ATTRIBUTE}], [role="dialog"]`)) {
        burst = NO_BURST;
        return;
      }
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key.length === 1) {
        const next = burstWith(element === target ? burst : NO_BURST, event.key, event.timeStamp);
        if (next.starts.length === 1 && next.text.length === 1) before = [];
        if (next.starts.length > before.length) {
          // Before the key's own character goes in: keydown comes first.
          before.push(isTextField(element) ? element.value : null);
        }
        target = element;
        burst = next;
        return;
      }
      if (event.key === "Enter" && element === target) {
        const ended = burst;
        burst = NO_BURST;
        const candidates = scanCandidates(ended, event.timeStamp);
        if (candidates.length === 0) return;
        const code = onCodeNow.current(candidates, element, scannerPaced(ended));
        if (code === null) return;
        event.preventDefault();
        event.stopPropagation();
        const texts = ended.starts.map((from) => ended.text.slice(from).trim());
        const text = before[texts.indexOf(code)] ?? null;
        if (text !== null && isTextField(element)) putBack(element, text);
        return;
      }
      if (event.key !== "Shift") burst = NO_BURST;
    };

    // Capture on the document: seen before the field, its row or the screen's own keys.
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, []);
}
