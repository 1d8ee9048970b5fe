/** The directory's reads, each one query-options factory with its key. */
import { queryOptions } from "@tanstack/react-query";
import type { ServiceClient } from "../service/ServiceClient.ts";

export const CLIENTS_PAGE_SIZE = 20;

/** Every directory page sits under this key; a save invalidates it and nothing else. */
export const clientsKey = ["clients"] as const;

/** One page of the directory for the search last submitted. */
export function clientsPageQuery(service: ServiceClient, search: string, page: number) {
  return queryOptions({
    queryKey: [...clientsKey, search, page] as const,
    queryFn: () => service.searchClients(search, page, CLIENTS_PAGE_SIZE),
  });
}
