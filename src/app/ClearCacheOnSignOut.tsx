import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useSession } from "../service/SessionProvider.tsx";

/**
 * When a session ends (sign-out, or a 401 from any call) the read cache is emptied, so the
 * next operator at this device sees nothing that was read for the previous one. When the
 * operator signs in again in place over kept work, the reads on view that failed meanwhile are
 * made again.
 *
 * Both happen once the screens have been redrawn for the change: emptied while a work screen
 * were still mounted, the cache would get that screen's reads back the moment it drew again.
 */
export function ClearCacheOnSignOut() {
  const { onEnded, onResumed } = useSession();
  const queryClient = useQueryClient();
  const [ends, setEnds] = useState(0);
  const [resumes, setResumes] = useState(0);

  useEffect(() => onEnded(() => setEnds((count) => count + 1)), [onEnded]);
  useEffect(() => onResumed(() => setResumes((count) => count + 1)), [onResumed]);

  useEffect(() => {
    if (ends > 0) queryClient.clear();
  }, [ends, queryClient]);

  useEffect(() => {
    if (resumes === 0) return;
    void queryClient.refetchQueries({
      type: "active",
      predicate: (query) => query.state.status === "error",
    });
  }, [resumes, queryClient]);

  return null;
}
