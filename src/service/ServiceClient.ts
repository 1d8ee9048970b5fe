import { createContext, useContext } from "react";
import type {
  CashMovement,
  Client,
  ClientForm,
  InvoiceMeta,
  InvoiceRequest,
  InvoiceResult,
  Page,
  Product,
  SessionUser,
} from "./records.ts";

/**
 * The one door to the back office. Every answer is validated here, so screens only ever see
 * well-formed records; every failure is an Error with a Spanish message (a ServiceError when
 * it came from an HTTP answer).
 */
export interface ServiceClient {
  signIn(username: string, password: string): Promise<SessionUser>;
  /** The live session's user, or null when there is none (a 401). */
  currentSession(): Promise<SessionUser | null>;
  signOut(): Promise<void>;

  fetchInvoiceMeta(): Promise<InvoiceMeta>;
  searchClients(search: string, page: number, pageSize: number): Promise<Page<Client>>;
  listProducts(search: string): Promise<{ items: Product[] }>;
  createInvoice(request: InvoiceRequest, idempotencyKey: string): Promise<InvoiceResult>;
  listCashMovements(search: string, page: number, pageSize: number): Promise<Page<CashMovement>>;
  saveClient(form: ClientForm): Promise<Client>;

  /**
   * Called whenever any call is answered 401, so the session can end on this side too; the
   * listener gets the answer's message to tell the operator why, and when the request was sent
   * (`performance.now()`), so a 401 meant for a session since replaced can be told apart.
   */
  onUnauthorized(listener: (message: string, sentAt: number) => void): () => void;
}

export const ServiceClientContext = createContext<ServiceClient | null>(null);

export function useServiceClient(): ServiceClient {
  const client = useContext(ServiceClientContext);
  if (!client) throw new Error("ServiceClientContext is not provided");
  return client;
}
