import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useSession } from "../service/SessionProvider.tsx";

/**
 * When a session ends (sign-out, or a 401 from any call) the read cache is emptied, so the
 * next operator at this device sees nothing that was read for the previous one. When the
 * operator signs in again in place over kept work, the reads on view that failed meanwhile are
 * made again.
 */
export function ClearCacheOnSignOut() {
  const { onEnded, onResumed } = useSession();
  const queryClient = useQueryClient();

  useEffect(() => onEnded(() => queryClient.clear()), [onEnded, queryClient]);

  useEffect(
    () =>
      onResumed(() => {
        void queryClient.refetchQueries({
          type: "active",
          predicate: (query) => query.state.status === "error",
        });
      }),
    [onResumed, queryClient],
  );

  return null;
}
