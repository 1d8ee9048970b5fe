import { QueryClient } from "@tanstack/react-query";
import { TimeoutError } from "../service/ServiceError.ts";

/**
 * The app's one read cache: a read stays fresh for 30 s, a failed read is tried once more —
 * except one that ran out of time, which already waited the whole limit.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        retry: (failures, error) => failures < 1 && !(error instanceof TimeoutError),
      },
      mutations: { retry: 0 },
    },
  });
}
