/*
 * Checks when focusFirstFieldOnArrival gives a field focus and when it leaves focus where it is.
 * Each test puts a main without fields, and a button outside it, in the page, starts the wait,
 * moves the faked clock on and then draws a field. The step of time before the field matters: it
 * runs the first frame, and only then does the wait watch the content for changes and the page for
 * focus moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { focusFirstFieldOnArrival } from "./focusOnArrival.ts";

// Frames and clocks are the test's, so "long after" costs nothing; the DOM's own callbacks run
// at the end of the step, as in a browser.
async function later(ms: number) {
  vi.advanceTimersByTime(ms);
  // A MutationObserver reports in a microtask queued when the field was appended, so it has run by
  // the time this await continues.
  await Promise.resolve();
}

function screenWithoutFields() {
  const content = document.createElement("main");
  content.innerHTML = "<p>Cargando...</p>";
  const outside = document.createElement("button");
  document.body.append(content, outside);
  return { content, outside };
}

function drawField(content: HTMLElement) {
  const field = document.createElement("input");
  content.append(field);
  return field;
}

beforeEach(() => {
  // Microtasks stay real, because the observer's callback and the await in `later` depend on them.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "Date", "performance"],
  });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("focusFirstFieldOnArrival", () => {
  it("focuses a field drawn long after arrival, on a screen slow to load", async () => {
    const { content } = screenWithoutFields();
    const stop = focusFirstFieldOnArrival(() => content);
    await later(20_000);
    const field = drawField(content);
    await later(16);
    expect(document.activeElement).toBe(field);
    stop();
  });

  it.each([
    ["a key", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }))],
    ["a pointer", () => document.dispatchEvent(new Event("pointerdown"))],
    ["focus placed elsewhere", () => document.querySelector<HTMLElement>("button")?.focus()],
  ])("leaves focus alone once the operator acted before the field came: %s", async (_, act) => {
    const { content } = screenWithoutFields();
    const stop = focusFirstFieldOnArrival(() => content);
    // Runs the first frame: focusin is listened for only from then on, so focus placed earlier
    // would not end the wait.
    await later(16);
    act();
    const field = drawField(content);
    await later(16);
    expect(document.activeElement).not.toBe(field);
    stop();
  });

  it("leaves focus alone once the screen has gone", async () => {
    const { content } = screenWithoutFields();
    const stop = focusFirstFieldOnArrival(() => content);
    await later(16);
    stop();
    const field = drawField(content);
    await later(16);
    expect(document.activeElement).not.toBe(field);
  });
});
