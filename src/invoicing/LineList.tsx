import { makeStyles, tokens } from "@fluentui/react-components";
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { useDraft } from "./DraftContext.ts";
import { LineRow, lineKey } from "./LineRows.tsx";

/** A short invoice is drawn whole; beyond this many lines only the rows near the view are. */
const DRAWN_WHOLE = 20;
/** How far beyond the view, above and below, rows are drawn ahead of scrolling. */
const AHEAD_PX = 480;
/** A row's height before it was ever drawn: a dense row; cards correct it once measured. */
const FIRST_GUESS_PX = 49;

const useStyles = makeStyles({
  // Cards keep their gap inside the measured slot, so the slot's height is the row's pitch.
  slot: { "@media (max-width: 650px)": { paddingBottom: tokens.spacingVerticalS } },
  // Never what the browser keeps in place while the page changes above the view: the rows are.
  // Otherwise a stand-in resized as rows are drawn drags the view along, and it keeps moving.
  gap: { overflowAnchor: "none" },
});

export interface LineListHandle {
  /** Draws the line even when far from view, so focus can be sent to one of its fields. */
  reveal(key: string): void;
}

export interface LineListProps {
  ref?: Ref<LineListHandle>;
}

interface Band {
  /** The stretch of the list, in pixels from its top, whose rows are drawn. */
  top: number;
  bottom: number;
}

/** The first index whose row ends below `y`, over row tops `tops` (one more entry than rows). */
function rowAt(tops: readonly number[], y: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((tops[middle + 1] ?? 0) > y) high = middle;
    else low = middle + 1;
  }
  return Math.max(0, low);
}

/**
 * The invoice's lines, with only the rows near the view in the page: a 200-line invoice costs the
 * browser a screenful of rows to style, lay out and paint, and adding, removing or discarding
 * touches that many. Empty space of the measured (or, before drawn, estimated) height stands in
 * for the rest, so the page's height and scrollbar are those of the whole list.
 *
 * The keyboard road goes through every line: the first and last rows, the row holding focus and
 * its neighbours are always drawn, so Tab and Shift+Tab reach the next row and the browser scrolls
 * to it. The line just added or incremented is drawn to be scrolled to and marked.
 */
export function LineList({ ref }: LineListProps) {
  const styles = useStyles();
  const { lines, lastAdded: mark } = useDraft();
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, setMeasured] = useState(0);
  // Until the view is first read (the frame after the list grows long), the list's first screens.
  const [band, setBand] = useState<Band>({ top: 0, bottom: 1600 });
  const bandNow = useRef(band);
  bandNow.current = band;
  const [focusedKey, setFocusedKey] = useState("");
  // The line to draw wherever it is, and a count that changes with every request.
  const [revealed, setRevealed] = useState({ key: "", count: 0 });
  const revealedKey = revealed.key;
  const whole = lines.length <= DRAWN_WHOLE;

  useImperativeHandle(
    ref,
    () => ({ reveal: (key: string) => setRevealed((r) => ({ key, count: r.count + 1 })) }),
    [],
  );
  // Once drawn, bring it to the middle of the view. The step's message at the top brings itself
  // into view a moment later: while focus stays in the line, scrolling it away brings it back.
  useEffect(() => {
    if (revealed.count === 0) return;
    const slot = () =>
      Array.from(listRef.current?.querySelectorAll<HTMLElement>("[data-line-key]") ?? []).find(
        (row) => row.dataset.lineKey === revealed.key,
      );
    const bringBack = () => {
      const row = slot();
      if (!row?.contains(document.activeElement)) return;
      const box = row.getBoundingClientRect();
      if (box.bottom > window.innerHeight || box.top < 0) row.scrollIntoView?.({ block: "center" });
    };
    const frame = requestAnimationFrame(() => slot()?.scrollIntoView?.({ block: "center" }));
    const onScroll = () => requestAnimationFrame(bringBack);
    window.addEventListener("scroll", onScroll, { passive: true });
    const until = setTimeout(() => window.removeEventListener("scroll", onScroll), 1500);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(until);
      window.removeEventListener("scroll", onScroll);
    };
  }, [revealed]);

  // Where each row starts: measured heights, and their mean for rows never drawn yet.
  let measuredSum = 0;
  let measuredCount = 0;
  for (const height of heights.current.values()) {
    measuredSum += height;
    measuredCount += 1;
  }
  const guess = measuredCount > 0 ? measuredSum / measuredCount : FIRST_GUESS_PX;
  const tops = new Array<number>(lines.length + 1);
  tops[0] = 0;
  lines.forEach((line, i) => {
    tops[i + 1] = (tops[i] ?? 0) + (heights.current.get(lineKey(line)) ?? guess);
  });

  // Follows the view: when it nears the edge of the drawn stretch, draw a new stretch around it.
  const frame = useRef(0);
  const follow = useCallback(() => {
    frame.current = 0;
    const list = listRef.current;
    if (!list) return;
    const top = -list.getBoundingClientRect().top;
    const bottom = top + window.innerHeight;
    const drawn = bandNow.current;
    if (top >= drawn.top && bottom <= drawn.bottom) return;
    const next = { top: top - AHEAD_PX, bottom: bottom + AHEAD_PX };
    // Blank space on view: draw before this frame is painted.
    flushSync(() => setBand(next));
  }, []);
  const schedule = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(follow);
  }, [follow]);

  useEffect(() => {
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [schedule]);
  // What lies above the list can grow or shrink without a scroll (a banner, the client): check
  // once the frame is drawn, when reading the list's place costs no extra layout.
  useEffect(() => {
    if (!whole) schedule();
  });

  // Every drawn row reports its height; a change moves what lies below it.
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.lineKey;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
            if (!key || !(height > 0) || heights.current.get(key) === height) continue;
            heights.current.set(key, height);
            changed = true;
          }
          if (changed) setMeasured((n) => n + 1);
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot || !observer) return;
      observer.observe(slot);
      return () => observer.unobserve(slot);
    },
    [observer],
  );

  // The row holding focus, wherever focus came from (Tab, a click, a step of the screen).
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onFocusIn = (event: FocusEvent) => {
      const slot = (event.target as HTMLElement).closest<HTMLElement>("[data-line-key]");
      const key = slot?.dataset.lineKey;
      if (key) setFocusedKey(key);
    };
    // Focus gone elsewhere on the page: the row may leave with the rest.
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !list.contains(next)) setFocusedKey("");
    };
    list.addEventListener("focusin", onFocusIn);
    list.addEventListener("focusout", onFocusOut);
    return () => {
      list.removeEventListener("focusin", onFocusIn);
      list.removeEventListener("focusout", onFocusOut);
    };
  }, []);

  // The rows to draw, in order.
  const drawn: number[] = [];
  if (whole) {
    for (let i = 0; i < lines.length; i++) drawn.push(i);
  } else {
    const keep = new Set<number>([0, lines.length - 1]);
    const first = rowAt(tops, band.top);
    const last = rowAt(tops, band.bottom);
    for (let i = first; i <= last; i++) keep.add(i);
    const positionOf = (key: string) =>
      key ? lines.findIndex((line) => lineKey(line) === key) : -1;
    const focused = positionOf(focusedKey);
    if (focused >= 0) {
      for (const i of [focused - 1, focused, focused + 1])
        if (i >= 0 && i < lines.length) keep.add(i);
    }
    for (const key of [mark.key, revealedKey]) {
      const at = positionOf(key);
      if (at >= 0) keep.add(at);
    }
    drawn.push(...[...keep].sort((a, b) => a - b));
  }

  const children: ReactNode[] = [];
  let end = 0;
  for (const i of drawn) {
    const line = lines[i];
    if (!line) continue;
    const gap = (tops[i] ?? 0) - (tops[end] ?? 0);
    if (gap > 0) {
      children.push(
        <div
          key={`gap-${i}`}
          className={styles.gap}
          aria-hidden="true"
          style={{ height: `${gap}px` }}
        />,
      );
    }
    const key = lineKey(line);
    children.push(
      <div key={key} ref={observe} data-line-key={key} className={styles.slot}>
        <LineRow line={line} mark={mark.key === key ? mark.count : 0} />
      </div>,
    );
    end = i + 1;
  }
  const rest = (tops[lines.length] ?? 0) - (tops[end] ?? 0);
  if (rest > 0)
    children.push(
      <div
        key="gap-end"
        className={styles.gap}
        aria-hidden="true"
        style={{ height: `${rest}px` }}
      />,
    );

  return <div ref={listRef}>{children}</div>;
}
