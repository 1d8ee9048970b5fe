/*
 * Turns each service method into one HTTP request and its JSON answer into a checked value. Every
 * request goes through a shared inner function that applies the time limit, sends cookies and maps
 * failures to error classes; the method then hands the parsed body to a reader for its shape. The
 * only state kept between calls is the set of listeners for a lost session, which are told before
 * the failing call rejects. Nothing is retried here, so repeating a request is up to the caller.
 */
import {
  readCashMovement,
  readClient,
  readInvoiceMeta,
  readInvoiceResult,
  readPage,
  readProductList,
  readSessionUser,
} from "./answers.ts";
import type { ClientForm } from "./records.ts";
import type { ServiceClient } from "./ServiceClient.ts";
import { NetworkError, ServiceError, TimeoutError, UnexpectedAnswerError } from "./ServiceError.ts";
import { TIME_LIMITS, type TimeLimits } from "./timeLimits.ts";

type Method = "GET" | "POST" | "PUT" | "DELETE";

interface Call {
  method?: Method;
  body?: unknown;
  headers?: Record<string, string>;
  /** The sign-in and "who am I" calls answer 401 as part of their meaning, not as a lost session. */
  expects401?: boolean;
  /** What a 401 without a message of its own means for this call. */
  unauthorizedText?: string;
  /** What running out of time means for this call, when the plain "try again" is not enough. */
  timeoutText?: string;
}

const SESSION_ENDED = "Tu sesión terminó. Vuelve a ingresar.";
const WRONG_CREDENTIALS = "Usuario o contraseña incorrectos.";
const SAVE_TIMED_OUT =
  "El servidor no respondió a tiempo y el cliente pudo haberse guardado. Guarda otra vez: un cliente ya guardado no se duplica.";

/**
 * Tests 401 first, since it has its own wording per call; 500 and above share one text, and the
 * rest, such as 404, quote the status.
 */
function fallbackMessage(status: number, unauthorizedText: string): string {
  if (status === 401) return unauthorizedText;
  if (status >= 500) return "El servidor tuvo un problema. Inténtalo de nuevo.";
  return `El servidor respondió con un error (estado ${status}).`;
}

/** The answer's own `message` when it has one; error pages from proxies often are not JSON. */
function messageOf(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === "object" && body !== null && "message" in body) {
      const { message } = body;
      if (typeof message === "string" && message.trim() !== "") return message;
    }
  } catch {
    // no JSON: the status decides the text
  }
  return undefined;
}

function formBody(form: ClientForm) {
  // The id is left out of the body because an update carries it in the path and a new client has
  // none.
  const { id: _id, ...fields } = form;
  return fields;
}

/** The ServiceClient over the back office's HTTP API; baseUrl "" means the page's own origin. */
export function createHttpServiceClient({
  baseUrl,
  timeLimits = TIME_LIMITS,
}: {
  baseUrl: string;
  timeLimits?: TimeLimits;
}): ServiceClient {
  const root = `${baseUrl.replace(/\/+$/, "")}/api`;
  const listeners = new Set<(message: string, sentAt: number) => void>();

  async function call(path: string, options: Call = {}): Promise<unknown> {
    const { method = "GET", body, expects401 = false } = options;
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    // Taken before sending, so a listener can tell a late 401 for an old request from one sent
    // after a newer sign-in.
    const sentAt = performance.now();

    // The limit covers the whole answer, body included: a stalled body hangs a screen as well.
    const controller = new AbortController();
    // An abort and a dropped connection both end in the same catch; this flag alone tells them
    // apart.
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      method === "GET" ? timeLimits.readMs : timeLimits.writeMs,
    );
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(`${root}${path}`, {
        method,
        headers,
        credentials: "include",
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      // Read inside the try, so that a body that breaks or stalls is handled like a failed fetch
      // and still falls under the timer.
      text = await answer.text();
    } catch {
      throw timedOut ? new TimeoutError(options.timeoutText) : new NetworkError();
    } finally {
      // Runs on success and failure alike; otherwise a finished call would leave its timer pending
      // until the limit.
      clearTimeout(timer);
    }

    if (!answer.ok) {
      const unauthorizedText = options.unauthorizedText ?? SESSION_ENDED;
      const message = messageOf(text) ?? fallbackMessage(answer.status, unauthorizedText);
      if (answer.status === 401 && !expects401) {
        // Loops over a copy, so a listener that unsubscribes or adds another while being called
        // does not alter this round.
        for (const listener of [...listeners]) listener(message, sentAt);
      }
      throw new ServiceError(answer.status, message);
    }
    // An empty successful body, as with a 204, is not an error here. Methods that need content
    // pass the undefined to their reader.
    if (text.trim() === "") return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new UnexpectedAnswerError();
    }
  }

  const query = (params: Record<string, string | number>) =>
    new URLSearchParams(
      Object.entries(params).map(([key, value]): [string, string] => [key, String(value)]),
    ).toString();

  return {
    async signIn(username, password) {
      const body = await call("/session", {
        method: "POST",
        body: { username, password },
        expects401: true,
        unauthorizedText: WRONG_CREDENTIALS,
      });
      return readSessionUser(body);
    },

    async currentSession() {
      try {
        return readSessionUser(await call("/session", { expects401: true }));
      } catch (error) {
        // Only a 401 means signed out. Other failures, such as a timeout or a 500, are rethrown so
        // they are not mistaken for a missing session.
        if (error instanceof ServiceError && error.status === 401) return null;
        throw error;
      }
    },

    async signOut() {
      try {
        await call("/session", { method: "DELETE", expects401: true });
      } catch (error) {
        // Already signed out on the server: the goal is reached.
        if (!(error instanceof ServiceError && error.status === 401)) throw error;
      }
    },

    async fetchInvoiceMeta() {
      return readInvoiceMeta(await call("/invoice-meta"));
    },

    async searchClients(search, page, pageSize) {
      const body = await call(`/clients?${query({ search, page, pageSize })}`);
      return readPage(body, readClient, pageSize);
    },

    async listProducts(search) {
      return readProductList(await call(`/products?${query({ search })}`));
    },

    async createInvoice(request, idempotencyKey) {
      // The key comes from the caller, who must reuse it when repeating the same emission; a fresh
      // key would present it as a new request.
      const body = await call("/invoices", {
        method: "POST",
        body: request,
        headers: { "Idempotency-Key": idempotencyKey },
      });
      return readInvoiceResult(body);
    },

    async listCashMovements(search, page, pageSize) {
      const body = await call(`/cash-movements?${query({ search, page, pageSize })}`);
      return readPage(body, readCashMovement, pageSize);
    },

    async saveClient(form) {
      // A missing or empty id creates the client with POST; otherwise the escaped id goes into a
      // PUT. Both carry the text warning that the save may have happened.
      const body =
        form.id === undefined || form.id === ""
          ? await call("/clients", {
              method: "POST",
              body: formBody(form),
              timeoutText: SAVE_TIMED_OUT,
            })
          : await call(`/clients/${encodeURIComponent(String(form.id))}`, {
              method: "PUT",
              body: formBody(form),
              timeoutText: SAVE_TIMED_OUT,
            });
      return readClient(body);
    },

    onUnauthorized(listener) {
      // Being a set, it holds the same function once even if registered twice, and a single
      // unsubscribe then removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
