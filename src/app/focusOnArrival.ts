/** Where focus goes when a work screen or the drawer comes into view. No React here. */

const FIRST_FIELD =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/**
 * Once the screen inside `content` has drawn its first field (it may still be loading, or its
 * code still arriving), focus it, unless the screen has already placed focus inside itself (the
 * invoice screen focuses its own client lookup). The wait follows what the screen draws, however
 * long that takes, and ends as soon as the operator acts (a key or a pointer), so a late field
 * never takes focus from them. Returns a function that stops waiting.
 */
export function focusFirstFieldOnArrival(content: () => HTMLElement | null): () => void {
  let frame = 0;
  let observer: MutationObserver | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
    for (const type of ["keydown", "pointerdown", "focusin"]) {
      document.removeEventListener(type, stop, true);
    }
  };
  // True once there is nothing left to wait for.
  const settle = (root: HTMLElement) => {
    if (root.contains(document.activeElement)) return true;
    const field = root.querySelector<HTMLElement>(FIRST_FIELD);
    field?.focus();
    return field !== null;
  };
  document.addEventListener("keydown", stop, true);
  document.addEventListener("pointerdown", stop, true);
  // A frame first: the screen's own effects, and the frame's (the menu button after the drawer),
  // place focus in this same turn.
  frame = requestAnimationFrame(() => {
    const root = content();
    if (!root || settle(root)) return stop();
    // From here on, focus placed anywhere (by the operator, a dialog, the screen) is left there.
    document.addEventListener("focusin", stop, true);
    observer = new MutationObserver(() => {
      if (settle(root)) stop();
    });
    observer.observe(root, { childList: true, subtree: true, attributeFilter: ["disabled"] });
  });
  return stop;
}

/**
 * Focus the first element inside `container` matching the first selector that matches anything,
 * now if it takes focus, or else once it has been shown. A container shown through a transition
 * of `visibility` (under reduced motion too, where every element runs one that lasts a hair)
 * refuses focus until the transitions of the target and its ancestors have ended, and when
 * they end depends on how busy the device is: each one that ends inside the container is a
 * moment to try again.
 */
export function focusIntoWhenShown(container: HTMLElement | null, selectors: string[]): () => void {
  if (!container) return () => {};
  let arrived = false;
  // Focus the target unless it is where focus is; true once focus is inside.
  const bringIn = () => {
    if (container.contains(document.activeElement)) return true;
    const target = selectors
      .map((selector) => container.querySelector<HTMLElement>(selector))
      .find(Boolean);
    target?.focus();
    return !target || document.activeElement === target;
  };
  // A quick reopening can catch a link still ending the last closing's transition: it takes
  // focus, then turns hidden for a moment and the browser drops focus to the page. Until the
  // operator acts, focus dropped that way is brought back, at each frame and each transition.
  const attempt = () => {
    if (!arrived) arrived = bringIn();
    else if (focusIsLost()) bringIn();
  };
  let frame = 0;
  const eachFrame = () => {
    attempt();
    frame = requestAnimationFrame(eachFrame);
  };
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of EVENTS) container.removeEventListener(type, attempt);
    for (const type of OPERATOR_ACTS) document.removeEventListener(type, stop, true);
  };
  for (const type of EVENTS) container.addEventListener(type, attempt);
  for (const type of OPERATOR_ACTS) document.addEventListener(type, stop, true);
  eachFrame();
  return stop;
}

const EVENTS = ["transitionend", "transitioncancel"] as const;
const OPERATOR_ACTS = ["keydown", "pointerdown"] as const;

/** True when nothing useful has focus: the page body, or an element that was removed. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}
