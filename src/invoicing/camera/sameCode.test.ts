/*
 * Plays timed camera frames through `afterFrame`, feeding each result into the next call, and
 * checks which codes get entered. Time comes from the frames themselves, so no clock or timer is
 * involved and the 1.5 s limit can be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { afterFrame, NONE_IN_VIEW, OUT_OF_VIEW_MS, restarted } from "./sameCode.ts";

/**
 * Runs frames `[time, codes]` from nothing in view; returns the codes entered, in order. A frame
 * of `"restart"` is the camera starting again at that time.
 */
function entered(frames: [number, string[] | "restart"][]): string[] {
  // The shared empty map is a safe start for each case, because `afterFrame` builds a new map and
  // leaves its input alone.
  let inView = NONE_IN_VIEW;
  const all: string[] = [];
  for (const [at, codes] of frames) {
    if (codes === "restart") {
      inView = restarted(inView, at);
      continue;
    }
    const next = afterFrame(inView, codes, at);
    all.push(...next.enter);
    inView = next.inView;
  }
  return all;
}

const A = "7861234567897";
const B = "7861000000024";

describe("a code in front of the camera", () => {
  // The wait runs from the last read, not from the first empty frame: with A read at 0, a read at
  // 1450 or 1499 is the same visit, one at 1600 is new.
  it.each<[string, [number, string[] | "restart"][], string[]]>([
    [
      "counts once however long it stays",
      Array.from({ length: 200 }, (_, i) => [i * 100, [A]]),
      [A],
    ],
    [
      "survives frames that read nothing",
      [
        [0, [A]],
        [100, []],
        [1400, []],
        [1450, [A]],
      ],
      [A],
    ],
    [
      "counts again after 1.5 s out of view",
      [
        [0, [A]],
        [100, []],
        [100 + OUT_OF_VIEW_MS, [A]],
      ],
      [A, A],
    ],
    [
      "does not count again just under 1.5 s",
      [
        [0, [A]],
        [OUT_OF_VIEW_MS - 1, [A]],
      ],
      [A],
    ],
    [
      "counts again after another code",
      [
        [0, [A]],
        [100, [B]],
        [200, [A]],
      ],
      [A, B, A],
    ],
    [
      "counts two codes read together once each",
      [
        [0, [A, B]],
        [100, [B, A]],
        [200, [A]],
      ],
      [A, B],
    ],
    ["dedupes a code read twice in one frame", [[0, [A, A]]], [A]],
    [
      "ignores empty texts",
      [
        [0, [""]],
        [100, [A]],
      ],
      [A],
    ],
  ])("%s", (_name, frames, expected) => {
    expect(entered(frames)).toEqual(expected);
  });
});
