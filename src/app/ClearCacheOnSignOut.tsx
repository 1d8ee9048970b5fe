import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useSession } from "../service/SessionProvider.tsx";

/**
 * When a session ends (sign-out, or a 401 from any call) the read cache is emptied, so the
 * next operator at this device sees nothing that was read for the previous one. When the
 * operator signs in again in place over kept work, the reads on view that failed meanwhile are
 * made again.
 */
export function ClearCacheOnSignOut() {
  const { session, expired } = useSession();
  const queryClient = useQueryClient();
  const hadSession = useRef(false);
  const wasExpired = useRef(false);

  useEffect(() => {
    if (session) {
      hadSession.current = true;
    } else if (hadSession.current) {
      hadSession.current = false;
      queryClient.clear();
    }
  }, [session, queryClient]);

  useEffect(() => {
    if (expired) {
      wasExpired.current = true;
    } else if (wasExpired.current) {
      wasExpired.current = false;
      if (session) {
        void queryClient.refetchQueries({
          type: "active",
          predicate: (query) => query.state.status === "error",
        });
      }
    }
  }, [expired, session, queryClient]);

  return null;
}
