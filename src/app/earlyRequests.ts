// The first of the app's modules to run (main imports it ahead of everything else), so these
// requests leave before the rest of the code has even been evaluated.
import { invoiceMetaRead, invoiceProductsRead } from "../invoicing/landingReads.ts";
import { createHttpServiceClient } from "../service/httpServiceClient.ts";
import type { ServiceClient } from "../service/ServiceClient.ts";
import { createSession, type Session } from "../service/session.ts";
import { hasUnsavedWork } from "../shared/unsavedWork.ts";
import { landsOnInvoices } from "./addresses.ts";

/** A read the landing screen makes, started early, and the same read by the app's own client. */
export interface EarlyRead {
  answer: Promise<unknown>;
  own: { queryKey: readonly unknown[]; queryFn: () => Promise<unknown> };
}

const baseUrl = String(import.meta.env.VITE_SERVICE_URL ?? "").replace(/\/+$/, "");

/** The app's one service client. */
export const client: ServiceClient = createHttpServiceClient({ baseUrl });

/**
 * The app's one session, whose start-up check leaves now; it takes the answer of the page's
 * preload of /api/session. A 401 keeps a screen that holds unsaved work on view.
 */
export const session: Session = createSession(client, { holdsWork: hasUnsavedWork });

/**
 * Where the invoice screen will show, its two reads, sent now alongside the session check. They
 * go through a client of their own, so a 401 to them (nobody signed in) ends no session and
 * shows no note; see `startLanding` for when their answers may be used.
 */
export const earlyReads: EarlyRead[] = landsOnInvoices(window.location.pathname)
  ? [invoiceMetaRead, invoiceProductsRead].map((read) => {
      const answer: Promise<unknown> = read(createHttpServiceClient({ baseUrl })).queryFn();
      answer.catch(() => {}); // dropped unless a session is confirmed
      return { answer, own: read(client) };
    })
  : [];
