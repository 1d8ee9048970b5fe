import { type QueryKey, type UseQueryOptions, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { Page } from "./paging.ts";
import { type PageRead, submitKeepsPage } from "./paging.ts";

/** Search text as typed, the search last submitted (trimmed) and the page on view (from 1). */
export interface PagedList {
  text: string;
  setText: (text: string) => void;
  activeSearch: string;
  page: number;
  submit: () => void;
  clear: () => void;
  previous: () => void;
  next: () => void;
}

/** "Buscar" after a failed read reads again, even when the search and page stay the same. */
export function submitSearch(
  list: Pick<PagedList, "text" | "activeSearch" | "page" | "submit">,
  read: Pick<PageRead<unknown>, "isError" | "retry">,
) {
  if (read.isError && submitKeepsPage(list.text, list.activeSearch, list.page)) read.retry?.();
  list.submit();
}

export function usePagedList(): PagedList {
  const [text, setText] = useState("");
  const [activeSearch, setActiveSearch] = useState("");
  const [page, setPage] = useState(1);
  return {
    text,
    setText,
    activeSearch,
    page,
    submit: () => {
      setActiveSearch(text.trim());
      setPage(1);
    },
    clear: () => {
      setText("");
      setActiveSearch("");
      setPage(1);
    },
    previous: () => setPage((current) => Math.max(1, current - 1)),
    next: () => setPage((current) => current + 1),
  };
}

/** A read's options for one page: the feature's query-options factory, bound to its service. */
export type PageQuery<T, Key extends QueryKey> = (
  search: string,
  page: number,
) => UseQueryOptions<Page<T>, Error, Page<T>, Key>;

/**
 * Reads the page on view through the feature's query options (its key holds the active search
 * and the page). No placeholder data on purpose: a key read for the first time shows its loading
 * state, a key read before shows its cached page at once while the cache refreshes it.
 */
export function usePagedRead<T, Key extends QueryKey>(
  list: Pick<PagedList, "activeSearch" | "page">,
  pageQuery: PageQuery<T, Key>,
): PageRead<T> {
  const query = useQuery(pageQuery(list.activeSearch, list.page));
  // Reading a key again after it failed sends it back to "pending" when it holds no page; that
  // is a retry of the failure, not a first load.
  const retrying = query.isPending && query.isFetching && query.errorUpdateCount > 0;
  return {
    isLoading: query.isLoading && !retrying,
    isError: query.isError || retrying,
    isFetching: query.isFetching,
    error: query.error,
    data: query.data,
    retry: () => void query.refetch(),
  };
}
