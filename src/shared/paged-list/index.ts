export { PagedResult } from "./PagedResult";
export { Pager } from "./Pager";
export {
  failureText,
  type PageRead,
  pageCount,
  pagedView,
  pageOnView,
  submitKeepsPage,
} from "./paging";
export { SearchRow } from "./SearchRow";
export { TableArea } from "./TableArea";
export { type PagedList, submitSearch, usePagedList, usePagedRead } from "./usePagedList";
