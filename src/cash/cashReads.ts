/** The cash book's reads, each one query-options factory with its key. */
import { queryOptions } from "@tanstack/react-query";
import type { ServiceClient } from "../service/ServiceClient.ts";

export const CASH_PAGE_SIZE = 25;

const cashKey = ["cash"] as const;

/** One page of movements for the search last submitted. */
export function cashPageQuery(service: ServiceClient, search: string, page: number) {
  return queryOptions({
    queryKey: [...cashKey, search, page] as const,
    queryFn: () => service.listCashMovements(search, page, CASH_PAGE_SIZE),
  });
}
