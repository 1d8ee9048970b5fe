import { QueryClient } from "@tanstack/react-query";

/** The app's one read cache: a read stays fresh for 30 s, a failed read is tried once more. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 30_000, retry: 1 },
      mutations: { retry: 0 },
    },
  });
}
