import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { Page, PageRead } from "./paging.ts";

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

/**
 * Reads the page on view under [name, active search, page]. No placeholder data on purpose: a
 * key read for the first time shows its loading state, a key read before shows its cached page
 * at once while the cache refreshes it.
 */
export function usePagedRead<T>(
  name: string,
  list: Pick<PagedList, "activeSearch" | "page">,
  read: (search: string, page: number) => Promise<Page<T>>,
): PageRead<T> {
  const { activeSearch, page } = list;
  return useQuery({
    queryKey: [name, activeSearch, page],
    queryFn: () => read(activeSearch, page),
  });
}
