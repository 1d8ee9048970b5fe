/*
 * Pins the pure rules behind a paged list: how many pages a total makes, what the result area
 * shows for a read, which page the pager may use, and when a submitted search changes nothing.
 * Reads are plain objects, so the states are checked without React or a cache.
 */
import { describe, expect, it } from "vitest";
import { type PageRead, pageCount, pagedView, pageOnView, submitKeepsPage } from "./paging.ts";

describe("pageCount", () => {
  // A partly filled page counts as a whole one: 51 / 25 = 2.04 gives 3. NaN and -5 are taken as 0
  // items, and the floor of one page then applies.
  it.each([
    [undefined, 20, 1],
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [100_000, 20, 5000],
    [51, 25, 3],
    [Number.NaN, 25, 1],
    [-5, 25, 1],
  ])("total %s by %s is %s pages", (total, size, expected) => {
    expect(pageCount(total, size)).toBe(expected);
  });
});

describe("pagedView", () => {
  const page = { items: [{ id: 1 }], total: 1 };
  // An idle read with no data; each case overrides just the flags that matter to it.
  const read = (over: Partial<PageRead<{ id: number }>>): PageRead<{ id: number }> => ({
    isLoading: false,
    isError: false,
    error: null,
    data: undefined,
    ...over,
  });
  const fallback = "No se pudo cargar la caja.";

  // The order of the checks decides here: an error outranks a cached page, and a request in flight
  // turns that error into "retrying", whereas without an error the cached items stay on view
  // during a refresh.
  it.each([
    ["first load", read({ isLoading: true }), { state: "loading" }],
    [
      "an Error",
      read({ isError: true, error: new Error("Sin conexión.") }),
      { state: "failed", message: "Sin conexión." },
    ],
    [
      "a non-Error failure",
      read({ isError: true, error: "boom" }),
      { state: "failed", message: fallback },
    ],
    [
      "an Error without message",
      read({ isError: true, error: new Error("") }),
      { state: "failed", message: fallback },
    ],
    [
      "a failed refresh over a cached page",
      read({ isError: true, error: new Error("Caída."), data: page }),
      { state: "failed", message: "Caída." },
    ],
    [
      "a retry after a failure",
      read({ isError: true, isFetching: true, error: new Error("Caída.") }),
      { state: "retrying" },
    ],
    [
      "a refresh of a cached page",
      read({ isFetching: true, data: page }),
      { state: "items", items: page.items },
    ],
    ["a page with items", read({ data: page }), { state: "items", items: page.items }],
    ["an empty page", read({ data: { items: [], total: 0 } }), { state: "empty" }],
  ])("%s", (_, input, expected) => {
    expect(pagedView(input, fallback)).toEqual(expected);
  });

  it("hides the cached page after a failure, so the pager shows 0 and 1", () => {
    expect(pageOnView(read({ isError: true, error: "x", data: page }))).toBeUndefined();
    expect(pageOnView(read({ data: page }))).toBe(page);
  });
});

describe("submitKeepsPage", () => {
  // Submitting always returns to page 1, so the same search on page 3 still moves the list and
  // counts as a change.
  it.each([
    ["the same search on page 1", " ana ", "ana", 1, true],
    ["blanks over no search", "   ", "", 1, true],
    ["the same search on page 3", "ana", "ana", 3, false],
    ["another search", "ana maría", "ana", 1, false],
  ])("%s: %s", (_, text, active, page, expected) => {
    expect(submitKeepsPage(text, active, page)).toBe(expected);
  });
});
