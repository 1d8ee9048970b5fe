export { PagedResult } from "./PagedResult.tsx";
export { Pager } from "./Pager.tsx";
export { pageOnView } from "./paging.ts";
export { SearchRow } from "./SearchRow.tsx";
export { TableArea } from "./TableArea.tsx";
export { usePagedList, usePagedRead } from "./usePagedList.ts";
