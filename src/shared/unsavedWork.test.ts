/*
 * Pins the single leave question, which lives in module state shared by these tests, so each one
 * must release what it holds before it ends.
 */
import { describe, expect, it } from "vitest";
import { hasUnsavedWork, holdUnsavedWork, mayLeave } from "./unsavedWork.ts";

describe("unsaved work", () => {
  it("lets the frame leave freely until a screen holds work, then asks that screen", async () => {
    expect(hasUnsavedWork()).toBe(false);
    await expect(mayLeave()).resolves.toBe(true);
    // The question reads this variable when asked, so changing it later shows that mayLeave asks
    // afresh on every call.
    let answer = false;
    const release = holdUnsavedWork(async () => answer);
    expect(hasUnsavedWork()).toBe(true);
    await expect(mayLeave()).resolves.toBe(false);
    answer = true;
    await expect(mayLeave()).resolves.toBe(true);
    release();
    expect(hasUnsavedWork()).toBe(false);
  });

  it("a late release of an older question leaves the newer one in place", () => {
    const releaseOld = holdUnsavedWork(async () => true);
    const releaseNew = holdUnsavedWork(async () => false);
    // Release compares the function it registered with the current one, so the replaced question's
    // release does nothing.
    releaseOld();
    expect(hasUnsavedWork()).toBe(true);
    releaseNew();
    expect(hasUnsavedWork()).toBe(false);
  });
});
