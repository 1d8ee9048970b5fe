export { PagedResult } from "./PagedResult.tsx";
export { Pager } from "./Pager.tsx";
export { failureText, type PageRead, pageCount, pagedView, pageOnView } from "./paging.ts";
export { SearchRow } from "./SearchRow.tsx";
export { TableArea } from "./TableArea.tsx";
export { type PagedList, usePagedList, usePagedRead } from "./usePagedList.ts";
