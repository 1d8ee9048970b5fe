/** Paging rules shared by the client directory and the cash reader. No React here. */
import { failureText } from "../failureText.ts";

/** One page of a longer list, and how many items the whole list holds. */
export interface Page<T> {
  items: T[];
  total: number;
}

/** At least one page, so an empty or failed list still reads "1 / 1". */
export function pageCount(total: number | undefined, pageSize: number): number {
  const known = typeof total === "number" && Number.isFinite(total) && total > 0 ? total : 0;
  return Math.max(1, Math.ceil(known / pageSize));
}

/** What the result area shows for the page on view. */
export type PagedView<T> =
  | { state: "loading" }
  | { state: "failed"; message: string }
  | { state: "retrying" }
  | { state: "items"; items: T[] }
  | { state: "empty" };

/** The read of one page as the cache reports it. */
export interface PageRead<T> {
  /** True only while a key without any cached page is read for the first time. */
  isLoading: boolean;
  isError: boolean;
  /** True while any request for this key is out, a retry after a failure included. */
  isFetching?: boolean;
  error: unknown;
  data: Page<T> | undefined;
  /** Reads the page on view again. */
  retry?: () => void;
}

export function pagedView<T>(read: PageRead<T>, fallback: string): PagedView<T> {
  if (read.isLoading) return { state: "loading" };
  // The message clears while the retry runs, so a failure that repeats is shown (and heard) anew.
  if (read.isError && read.isFetching) return { state: "retrying" };
  if (read.isError) return { state: "failed", message: failureText(read.error, fallback) };
  const items = read.data?.items ?? [];
  return items.length > 0 ? { state: "items", items } : { state: "empty" };
}

/** The page shown: none while loading or after a failure, so the pager falls back to 0 and 1. */
export function pageOnView<T>(read: PageRead<T>): Page<T> | undefined {
  return read.isError ? undefined : read.data;
}

/**
 * Whether submitting the search would keep the page on view: same trimmed text, page 1. The
 * key does not change then, so a failed read must be read again on purpose.
 */
export function submitKeepsPage(text: string, activeSearch: string, page: number): boolean {
  return text.trim() === activeSearch && page === 1;
}
