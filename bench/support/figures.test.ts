/*
 * Pins down the rounding and edge cases of the two figures with small tables whose results can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { median, percentile } from "./figures.ts";

describe("bench figures", () => {
  // With four values, 25 gives rank ceil(1.00) = 1, so 10, while 26 gives ceil(1.04) = 2, so 20.
  it.each([
    [[], 50, Number.NaN],
    [[7], 95, 7],
    [[5, 1, 4, 2, 3], 50, 3],
    [[5, 1, 4, 2, 3], 95, 5],
    [[5, 1, 4, 2, 3], 0, 1],
    [[10, 20, 30, 40], 25, 10],
    [[10, 20, 30, 40], 26, 20],
  ])("percentile of %j at %i is %d", (values, p, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(percentile(values, p)).toBe(expected);
  });

  it.each([
    [[], Number.NaN],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])("median of %j is %d", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("leaves its input in the order given", () => {
    const values = [3, 1, 2];
    percentile(values, 50);
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});
