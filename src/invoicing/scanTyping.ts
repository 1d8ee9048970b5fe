/**
 * Telling a scanner from a person at the "Producto" field, by the time between characters. A
 * scanner types a character every few milliseconds and Enter right after; a person is slower and
 * pauses before Enter. Plain functions, no React.
 */

/** Characters closer than this belong to one run of typing, as a scan does. */
const SCAN_GAP_MS = 50;
/** A gap this long is a person's pause, e.g. between half a name and a scan. */
const PAUSE_MS = 250;
/** Enter this soon after the last character comes from a scanner. */
const SCAN_ENTER_MS = 100;

export interface TypingRuns {
  /** Where each run of fast characters starts in the text, first to last; always starts at 0. */
  starts: number[];
  /** Where the text after the operator's last pause starts. */
  pauseFrom: number;
  /** Time stamp of the last character. */
  at: number;
}

export const NO_TYPING: TypingRuns = { starts: [0], pauseFrom: 0, at: Number.NEGATIVE_INFINITY };

/** The runs after the text changed from `before` to `text` at time `at`. */
export function typedInto(runs: TypingRuns, before: string, text: string, at: number): TypingRuns {
  // A new text, or anything but typing at its end (deleting, pasting over, editing inside),
  // starts afresh.
  if (before === "" || !text.startsWith(before)) return { starts: [0], pauseFrom: 0, at };
  const gap = at - runs.at;
  const starts =
    gap > SCAN_GAP_MS && before.length > 0 && !runs.starts.includes(before.length)
      ? [...runs.starts, before.length]
      : runs.starts;
  return { starts, pauseFrom: gap > PAUSE_MS ? before.length : runs.pauseFrom, at };
}

/**
 * The texts to look up as a code when Enter comes, longest first: the whole text and, for an
 * Enter at scanner pace, what was typed since each gap (a scan after a half-typed name; a scan
 * that a busy device received with a gap in the middle).
 */
export function codeCandidates(runs: TypingRuns, text: string, enterAt: number): string[] {
  if (enterAt - runs.at > SCAN_ENTER_MS) return [text];
  return runs.starts.filter((from) => from < text.length).map((from) => text.slice(from));
}

/** What the operator entered last, to name an unknown code: the text after the last pause. */
export function lastEntry(runs: TypingRuns, text: string): string {
  return text.slice(Math.min(runs.pauseFrom, text.length)).trim() || text.trim();
}
