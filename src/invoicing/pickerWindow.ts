/**
 * The picker's list window. Fixed-height rows let the list draw only the options in view: a
 * catalogue of 20,000 products must open and filter as fast as one of twenty.
 */

export const ROW_HEIGHT = 36;
export const VISIBLE_ROWS = 9;
const OVERSCAN = 10;

/** The share of the window's height the open list may take at most. */
const MAX_WINDOW_SHARE = 0.6;

/**
 * The list's height for `count` entries: at most VISIBLE_ROWS of them, and whole rows within 60 %
 * of the window's height (a phone held sideways), at least one.
 */
export function viewportHeight(count: number, windowHeight = Number.POSITIVE_INFINITY): number {
  const fitting = Math.max(1, Math.floor((windowHeight * MAX_WINDOW_SHARE) / ROW_HEIGHT));
  return Math.min(count, VISIBLE_ROWS, fitting) * ROW_HEIGHT;
}

/** The entries drawn for a scroll position: those in view and OVERSCAN on either side. */
export function drawnRange(top: number, viewport: number, count: number) {
  return {
    first: Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN),
    last: Math.min(count, Math.ceil((top + viewport) / ROW_HEIGHT) + OVERSCAN),
  };
}

/** The scroll position that brings entry `at` into view, moving as little as possible from `from`. */
export function scrolledTo(at: number, from: number, viewport: number): number {
  if (at * ROW_HEIGHT < from) return at * ROW_HEIGHT;
  if ((at + 1) * ROW_HEIGHT > from + viewport) return (at + 1) * ROW_HEIGHT - viewport;
  return from;
}
