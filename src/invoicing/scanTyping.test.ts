/*
 * Replays typing with made-up time stamps, so the pace rules are tested without real timers. The
 * first group feeds a growing text through typedInto and then asks for the codes and the last
 * entry; the second feeds single characters through burstWith and then asks for candidates or
 * pace. In both, the state returned for one character is passed on to the next.
 */
import { describe, expect, it } from "vitest";
import {
  burstWith,
  codeCandidates,
  lastEntry,
  NO_BURST,
  NO_TYPING,
  scanCandidates,
  scannerPaced,
  type TypingRuns,
  typedInto,
} from "./scanTyping.ts";

/** Types the text one character at a time at the given gaps (ms) and returns the runs. */
function typeAt(start: TypingRuns, before: string, chars: string, gaps: number[], from = 0) {
  let runs = start;
  let text = before;
  let at = from;
  [...chars].forEach((char, i) => {
    // When the gaps run out the last one repeats, so [80, 5] means one gap of 80 ms and 5 ms from
    // then on.
    at += gaps[i] ?? gaps.at(-1) ?? 0;
    runs = typedInto(runs, text, text + char, at);
    text += char;
  });
  // The end time is returned too, so a second call can go on from the same clock and text.
  return { runs, text, at };
}

describe("scan typing", () => {
  it.each<[string, string, string, number[], number, string[], string]>([
    // name, typed by a person, then scanned, gaps, Enter after, candidates, last entry
    ["a scan alone", "", "CUA-100", [5], 5, ["CUA-100"], "CUA-100"],
    ["a scan after half a name", "cuad", "MOC-200", [5], 5, ["cuadMOC-200", "MOC-200"], "MOC-200"],
    ["a person's Enter", "", "cuaderno 100", [120], 400, ["cuaderno 100"], "cuaderno 100"],
  ])("%s", (_, person, scanned, gaps, enter, candidates, last) => {
    const typedByPerson = typeAt(NO_TYPING, "", person, [150]);
    // After a person's text the scan starts 400 ms later, beyond the 250 ms pause, so lastEntry
    // begins at the scan.
    const { runs, text, at } = typeAt(
      typedByPerson.runs,
      typedByPerson.text,
      scanned,
      gaps.length === 1 && person ? [400, ...gaps] : gaps,
      typedByPerson.at,
    );
    const found = codeCandidates(runs, text, at + enter);
    expect(found[0]).toBe(candidates[0]);
    // Checked by membership because a person's 150 ms gaps each start a run too: "cuad" also
    // yields "uadMOC-200" and others in between.
    for (const candidate of candidates) expect(found).toContain(candidate);
    expect(lastEntry(runs, text)).toBe(last);
  });

  it("still finds a scan that arrived with a gap in the middle, longest text first", () => {
    const first = typeAt(NO_TYPING, "", "7861", [5]);
    const rest = typeAt(first.runs, first.text, "000000011", [80, 5], first.at);
    // The 80 ms gap is over 50, so a second run starts at 4, but under 250, so it is no pause and
    // the last entry stays the whole text.
    expect(codeCandidates(rest.runs, rest.text, rest.at + 5)).toEqual([
      "7861000000011",
      "000000011",
    ]);
    expect(lastEntry(rest.runs, rest.text)).toBe("7861000000011");
  });

  it("starts afresh with a new text or one not typed at its end", () => {
    const { runs } = typeAt(NO_TYPING, "", "abc", [300]);
    // "ab" does not start with "abc", so the deletion drops the three runs built before.
    expect(typedInto(runs, "abc", "ab", 2000)).toEqual({ starts: [0], pauseFrom: 0, at: 2000 });
    // After a scan the field is empty again: the old runs do not carry over.
    expect(typedInto(runs, "", "Z", 2000)).toEqual({ starts: [0], pauseFrom: 0, at: 2000 });
  });
});

describe("a scanner's burst anywhere on the screen", () => {
  /** Types `chars` at the given gaps from `from` and Enter `enter` ms after the last one. */
  const burst = (chars: string, gaps: number[], enter: number, start = NO_BURST, from = 1000) => {
    let typed = start;
    let at = from;
    for (const [i, char] of [...chars].entries()) {
      // The first character lands exactly at `from`; gaps count between characters, so the gap
      // before character i is gaps[i - 1].
      at += i === 0 ? 0 : (gaps[i - 1] ?? gaps.at(-1) ?? 0);
      typed = burstWith(typed, char, at);
    }
    return { typed, candidates: scanCandidates(typed, at + enter) };
  };

  // Limits at work: 40 ms and a 90 ms Enter stay within 50 and 100, while "123" is quick enough
  // but shorter than four characters.
  it.each<[string, string, number[], number, string[]]>([
    ["a scan at 5 ms a character", "7861000000011", [5], 5, ["7861000000011"]],
    ["a scan on a busy device", "CUA-100", [40], 90, ["CUA-100"]],
    [
      "a scan with a gap in the middle",
      "7861000000011",
      [5, 5, 5, 80, 5],
      5,
      ["7861000000011", "000000011"],
    ],
    ["a person typing a quantity", "12", [120], 300, []],
    ["a person's fast keys", "123", [30], 40, []],
    ["a person's pause before Enter", "CUA-100", [5], 400, []],
  ])("%s", (_, chars, gaps, enter, candidates) => {
    expect(burst(chars, gaps, enter).candidates).toEqual(candidates);
  });

  it.each<[string, string, number[], boolean]>([
    ["a scan", "7861000000011", [5], true],
    ["a scan with one gap", "7861000000011", [5, 5, 80, 5], true],
    ["a person typing digits", "1234", [200], false],
  ])("%s is at a scanner's pace: %s", (_, chars, gaps, paced) => {
    // Two stretches still pass, as one gap makes two; "1234" at 200 ms a key makes four and fails.
    expect(scannerPaced(burst(chars, gaps, 5).typed)).toBe(paced);
  });

  it("starts a new burst after a pause: what a person typed first is not part of the code", () => {
    const person = burstWith(NO_BURST, "3", 0);
    // The 600 ms since "3" exceed the pause, so the burst restarts and "3MOC-200" is not offered.
    expect(burst("MOC-200", [5], 5, person, 600).candidates).toEqual(["MOC-200"]);
  });
});
