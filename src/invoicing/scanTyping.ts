/**
 * Telling a scanner from a person by the time between characters, at the "Producto" field and
 * anywhere else on the invoice screen. A scanner types a character every few milliseconds and
 * Enter right after; a person is slower and pauses before Enter. Plain functions, no React.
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

/** Fewer characters than this, however fast, are a person's quick keys rather than a code. */
const MIN_SCAN_LENGTH = 4;

/** A run of characters typed with no pause, anywhere on the screen, in one field. */
export interface KeyBurst {
  text: string;
  /** Where each stretch typed at scanner pace starts in the text; a busy device leaves gaps. */
  starts: number[];
  /** Time stamp of the last character. */
  at: number;
}

export const NO_BURST: KeyBurst = { text: "", starts: [], at: Number.NEGATIVE_INFINITY };

/** The burst once `char` is typed at `at`: a pause starts a new one, a gap a new stretch. */
export function burstWith(burst: KeyBurst, char: string, at: number): KeyBurst {
  const gap = at - burst.at;
  if (burst.text === "" || gap > PAUSE_MS) return { text: char, starts: [0], at };
  const starts = gap > SCAN_GAP_MS ? [...burst.starts, burst.text.length] : burst.starts;
  return { text: burst.text + char, starts, at };
}

/**
 * What a scanner may have typed when Enter at `enterAt` ends the burst: the text from the start
 * of each stretch, longest first, long enough to be a code. None when the Enter came at a
 * person's pace.
 */
export function scanCandidates(burst: KeyBurst, enterAt: number): string[] {
  if (enterAt - burst.at > SCAN_ENTER_MS) return [];
  return burst.starts
    .map((from) => burst.text.slice(from).trim())
    .filter((code) => code.length >= MIN_SCAN_LENGTH);
}

/**
 * The whole burst came at a scanner's pace, allowing for one gap a busy device may leave: a code
 * even when no product has it. A person's typing has a gap at nearly every key.
 */
export function scannerPaced(burst: KeyBurst): boolean {
  return burst.starts.length <= 2;
}
