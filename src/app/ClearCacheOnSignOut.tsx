import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useSession } from "../service/SessionProvider.tsx";

/**
 * When a session ends (sign-out, or a 401 from any call) the read cache is emptied, so the
 * next operator at this device sees nothing that was read for the previous one.
 */
export function ClearCacheOnSignOut() {
  const { session } = useSession();
  const queryClient = useQueryClient();
  const hadSession = useRef(false);

  useEffect(() => {
    if (session) {
      hadSession.current = true;
    } else if (hadSession.current) {
      hadSession.current = false;
      queryClient.clear();
    }
  }, [session, queryClient]);

  return null;
}
