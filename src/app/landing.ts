import type { QueryClient } from "@tanstack/react-query";
import { ServiceError } from "../service/ServiceError.ts";
import type { Session } from "../service/session.ts";
import { isSignInAddress } from "./addresses.ts";
import type { EarlyRead } from "./earlyRequests.ts";
import { loadRouter } from "./lazyRouter.ts";
import { loadFrame, loadInvoiceScreen } from "./lazyScreens.tsx";

/**
 * On a work address, loads the router's and the frame's code and, where the invoice screen shows,
 * its code, so all are in by the time the session check answers instead of loading one after the other
 * afterwards; and hands the landing screen's early reads to the read cache.
 *
 * An early read reaches the cache only once the check has confirmed a session; otherwise it is
 * dropped, so a read made after signing in never gets an answer sent to nobody's session. One
 * that failed is made again by the app's own client, whose 401 does end the session.
 */
export function startLanding({
  pathname,
  session,
  early,
  queryClient,
}: {
  pathname: string;
  session: Pick<Session, "firstCheck">;
  early: EarlyRead[];
  queryClient: QueryClient;
}): void {
  if (isSignInAddress(pathname)) return;
  // A chunk that fails here is loaded again, and its failure shown, where it is needed.
  loadRouter().catch(() => {});
  loadFrame().catch(() => {});
  if (early.length > 0) loadInvoiceScreen().catch(() => {});

  session.firstCheck.then(
    (user) => {
      if (!user) return;
      for (const { answer, own } of early) {
        // The early answer stands for the first attempt; a retry reads anew. Only a 401 (the
        // early client has no session of its own to end) is read again at once by the app's
        // client; any other failure is the read's failure, so a hung read is not waited twice.
        let first = true;
        void queryClient.prefetchQuery({
          queryKey: own.queryKey,
          queryFn: () => {
            if (!first) return own.queryFn();
            first = false;
            return answer.catch((error: unknown) =>
              error instanceof ServiceError && error.status === 401
                ? own.queryFn()
                : Promise.reject(error),
            );
          },
        });
      }
    },
    () => {},
  );
}
