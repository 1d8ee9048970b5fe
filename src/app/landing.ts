import type { QueryClient } from "@tanstack/react-query";
import { invoiceMetaRead, invoiceProductsRead } from "../invoicing/landingReads";
import type { ServiceClient } from "../service/ServiceClient";
import type { SessionCheck } from "../service/SessionProvider";
import { loadInvoiceScreen } from "./AppRoutes";
import { loadFrame } from "./guards";

const normalised = (pathname: string) => pathname.toLowerCase().replace(/\/+$/, "") || "/";

/** The route table matches addresses case-insensitively and ignores a closing "/". */
const isSignInAddress = (pathname: string) => normalised(pathname) === "/login";

/**
 * With a session, these addresses show the invoice screen: "/facturas", and "/" and every
 * address the route table does not know, which lead there.
 */
export function landsOnInvoices(pathname: string): boolean {
  return !["/login", "/caja", "/clientes"].includes(normalised(pathname));
}

/**
 * On a work address, starts alongside the session check what the first screen will need: the
 * frame's code and, where the invoice screen shows, its code and its two reads, instead of
 * one after the other once the check has answered and each chunk has run.
 *
 * The early reads go through `quietClient`, a client of their own, so a 401 to them (nobody
 * signed in) ends no session and shows no note. Their answers reach the read cache only once
 * the check has confirmed a session; otherwise they are dropped, and a read made after signing
 * in never gets one of them. An early read that failed is made again, by the app's own client.
 */
export function startLanding({
  pathname,
  check,
  client,
  quietClient,
  queryClient,
}: {
  pathname: string;
  check: SessionCheck;
  client: ServiceClient;
  quietClient: ServiceClient;
  queryClient: QueryClient;
}): void {
  if (isSignInAddress(pathname)) return;
  // A chunk that fails here is loaded again, and its failure shown, where it is needed.
  loadFrame().catch(() => {});
  if (!landsOnInvoices(pathname)) return;
  loadInvoiceScreen().catch(() => {});

  const reads: ((service: ServiceClient) => {
    queryKey: string[];
    queryFn: () => Promise<unknown>;
  })[] = [invoiceMetaRead, invoiceProductsRead];
  const early = reads.map((read) => {
    const answer = read(quietClient).queryFn();
    answer.catch(() => {});
    return { answer, own: read(client) };
  });
  check.answer.then(
    (user) => {
      if (!user) return;
      for (const { answer, own } of early) {
        void queryClient.prefetchQuery({
          queryKey: own.queryKey,
          queryFn: () => answer.catch(() => own.queryFn()),
        });
      }
    },
    () => {},
  );
}
