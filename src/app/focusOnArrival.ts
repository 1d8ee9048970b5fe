/** Where focus goes when a work screen comes into view. No React here. */

const FIRST_FIELD =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';
const MAX_WAIT_MS = 3000;

/**
 * Once the screen inside `content` has drawn its first field (it may still be loading), focus
 * it, unless the screen has already placed focus inside itself (the invoice screen focuses its
 * own client lookup). Returns a function that stops waiting.
 */
export function focusFirstFieldOnArrival(content: () => HTMLElement | null): () => void {
  const started = Date.now();
  let frame = requestAnimationFrame(function step() {
    const root = content();
    if (!root) return;
    if (root.contains(document.activeElement)) return;
    const field = root.querySelector<HTMLElement>(FIRST_FIELD);
    if (field) field.focus();
    else if (Date.now() - started < MAX_WAIT_MS) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Focus the first element inside `container` matching the first selector that matches anything,
 * trying again while the container is still being revealed.
 */
export function focusIntoWhenShown(container: HTMLElement | null, selectors: string[]): () => void {
  // Bounded by time, not frames: a slow phone may take many frames to show the container.
  const giveUpAt = performance.now() + 1500;
  let frame = 0;
  const attempt = () => {
    const target = selectors
      .map((selector) => container?.querySelector<HTMLElement>(selector))
      .find(Boolean);
    target?.focus();
    if (target && document.activeElement !== target && performance.now() < giveUpAt) {
      frame = requestAnimationFrame(attempt);
    }
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

/** True when nothing useful has focus: the page body, or an element that was removed. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}
