/*
 * Exercises the HTTP client with the global fetch replaced by stubs, so the status, body and
 * timing of an answer are set by the test. A stub must be in place before a call is made, though
 * not before the client is created, because the client looks fetch up at the moment of sending.
 * Failures are caught into a variable and then checked for both class and Spanish text, since the
 * text is what the client passes on. The time limit tests also replace the clock, and cleanup
 * hooks put back the real fetch and timers so that no test inherits another's stage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newClientForm } from "../clients/clientForm.ts";
import { createHttpServiceClient } from "./httpServiceClient.ts";
import type { ClientForm } from "./records.ts";
import { NetworkError, ServiceError, TimeoutError, UnexpectedAnswerError } from "./ServiceError.ts";

// A stub fetch stages what a real back office never sends: proxy error pages, broken bodies,
// a dropped connection. The real paths run against the back office in the integration test.
function answerWith(status: number, body: string, contentType = "application/json") {
  // A new Response is built per call because a body can be read only once, and some tests make
  // several calls on one stub. The Response constructor throws when status 204 comes with a body,
  // even an empty string, hence the null.
  const fetch = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(status === 204 ? null : body, {
        status,
        headers: { "Content-Type": contentType },
      }),
  );
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

const json = (value: unknown) => JSON.stringify(value);
const client = () => createHttpServiceClient({ baseUrl: "http://caja.local/" });
// The editor's blank form, filled in as an operator would.
const anaForm: ClientForm = { ...newClientForm(), document: "1710034065", name: "Ana" };

// Runs after a failed test too, so a stub left by one test cannot answer the calls of the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("error answers", () => {
  // Each row is status, body and expected text. A usable message in the body wins; otherwise the
  // status decides. The 404 row has a blank message, the 422 row a number and the 403 row a list
  // without a message key, so all three fall back to the text that quotes the status.
  it.each([
    [
      401,
      json({ message: "Tu sesión terminó. Vuelve a ingresar." }),
      "Tu sesión terminó. Vuelve a ingresar.",
    ],
    [401, "<html>401</html>", "Tu sesión terminó. Vuelve a ingresar."],
    [
      409,
      json({ message: "Ya existe un cliente con la cédula 1710034065." }),
      "Ya existe un cliente con la cédula 1710034065.",
    ],
    [
      500,
      "<html><body>Internal Server Error</body></html>",
      "El servidor tuvo un problema. Inténtalo de nuevo.",
    ],
    [502, "", "El servidor tuvo un problema. Inténtalo de nuevo."],
    [404, json({ message: "  " }), "El servidor respondió con un error (estado 404)."],
    [422, json({ message: 42 }), "El servidor respondió con un error (estado 422)."],
    [403, json(["no"]), "El servidor respondió con un error (estado 403)."],
  ])("%i %s → %s", async (status, body, message) => {
    answerWith(status, body);
    // Catching turns the rejection into a plain value. If the call wrongly resolved, the resolved
    // value would land here and fail the instance check below.
    const failure = await client()
      .fetchInvoiceMeta()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ status, message });
  });

  it("reads a wrong sign-in as wrong credentials, not as a lost session", async () => {
    // The empty body forces the fallback text, which for a sign-in is the credentials message
    // instead of the ended session one.
    answerWith(401, "");
    const service = client();
    const lost = vi.fn();
    service.onUnauthorized(lost);
    await expect(service.signIn("operador", "x")).rejects.toMatchObject({
      status: 401,
      message: "Usuario o contraseña incorrectos.",
    });
    // The same 401 stub now answers the session check, where it means nobody is signed in: the
    // result is null, not an error.
    await expect(service.currentSession()).resolves.toBeNull();
    // Checked after both calls, so it covers sign-in and session check alike: each marks 401 as
    // expected and must leave the listeners alone.
    expect(lost).not.toHaveBeenCalled();
  });

  it("tells listeners when a later call is answered 401, until they unsubscribe", async () => {
    answerWith(401, json({ message: "Tu sesión terminó. Vuelve a ingresar." }));
    const service = client();
    const lost = vi.fn();
    const unsubscribe = service.onUnauthorized(lost);
    await expect(service.listProducts("")).rejects.toBeInstanceOf(ServiceError);
    expect(lost).toHaveBeenCalledTimes(1);
    unsubscribe();
    // A different method is used for the second 401. It must still reject, but the count stays at
    // 1 because the listener has been removed.
    await expect(service.searchClients("", 1, 8)).rejects.toBeInstanceOf(ServiceError);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("tells listeners when the request answered 401 was sent", async () => {
    // Starts as an empty function so the variable is assigned before use. The stub swaps in the
    // promise's resolver when fetch is called, which lets the test hold the answer back.
    let release: (answer: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((done) => (release = done))),
    );
    const service = client();
    const lost = vi.fn();
    service.onUnauthorized(lost);
    const before = performance.now();
    // The call runs synchronously as far as fetch, so by the next line the send time has been
    // taken and release holds the real resolver. Awaiting here instead would hang, as nothing has
    // answered yet.
    const stale = service.fetchInvoiceMeta().catch((error: unknown) => error);
    const after = performance.now();
    // Answering only after the second clock reading separates the two moments: a time taken on
    // arrival of the answer would fall after that reading, outside the window checked below.
    release(
      new Response(json({ message: "Tu sesión terminó. Vuelve a ingresar." }), { status: 401 }),
    );
    expect(await stale).toBeInstanceOf(ServiceError);
    expect(lost).toHaveBeenCalledTimes(1);
    // The empty list fallback keeps the destructuring from throwing when the listener was not
    // called; the checks below then fail on undefined.
    const [message, sentAt] = lost.mock.calls[0] ?? [];
    expect(message).toBe("Tu sesión terminó. Vuelve a ingresar.");
    expect(sentAt).toBeGreaterThanOrEqual(before);
    expect(sentAt).toBeLessThanOrEqual(after);
  });
});

describe("no answer at all", () => {
  it("turns a rejected fetch into a NetworkError with a Spanish message", async () => {
    // fetch rejects with a TypeError when the connection fails. No timer has fired, so the client
    // reports a NetworkError rather than a timeout.
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch")));
    const failure = await client()
      .createInvoice(
        { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
        "k",
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    // The two classes must stay distinct, because a ServiceError means the server did answer with
    // a status, while here it is unknown whether the invoice arrived.
    expect(failure).not.toBeInstanceOf(ServiceError);
    expect((failure as Error).message).toBe(
      "No se pudo conectar con el servidor. Revisa tu conexión.",
    );
  });

  it("treats a body cut off mid-way as no answer", async () => {
    // The stream gives the start of a JSON text and then errors, so fetch itself resolves and the
    // failure appears only while the body is read.
    const broken = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"documento":'));
        controller.error(new TypeError("terminated"));
      },
    });
    // Status 201 shows that a successful status does not save the call: reading the text fails
    // before the client looks at the status.
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(new Response(broken, { status: 201 })));
    await expect(client().fetchInvoiceMeta()).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("time limits", () => {
  // A fetch that answers only when its request is aborted, as a hung back office does.
  function hangUntilAborted() {
    // The parameters are declared so that the recorded calls are typed, which lets a test inspect
    // the signal that was passed.
    const fetch = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, fail) => {
          // Mirrors the real fetch, which rejects with an AbortError once its signal aborts.
          // Without this the promise would never settle and the test would hang.
          init?.signal?.addEventListener("abort", () =>
            fail(new DOMException("The operation was aborted.", "AbortError")),
          );
        }),
    );
    vi.stubGlobal("fetch", fetch);
    return fetch;
  }
  // Fixed limits keep these tests independent of the defaults, and two different values reveal a
  // call that uses the wrong one.
  const limited = () =>
    createHttpServiceClient({ baseUrl: "", timeLimits: { readMs: 20_000, writeMs: 45_000 } });

  // Kept in a hook rather than at the end of each test, so a failed check cannot leave the fake
  // clock running for later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row is a name, a call, its limit in milliseconds and the expected text. GET requests get
  // 20,000 and the others 45,000, so the session check counts as a read and the sign-in as a
  // write. Only the client save has a text of its own, since it may have taken effect.
  it.each([
    [
      "a read",
      (s: ReturnType<typeof limited>) => s.listCashMovements("", 1, 25),
      20_000,
      "El servidor no respondió a tiempo. Inténtalo de nuevo.",
    ],
    [
      "the session check",
      (s: ReturnType<typeof limited>) => s.currentSession(),
      20_000,
      "El servidor no respondió a tiempo. Inténtalo de nuevo.",
    ],
    [
      "a sign-in",
      (s: ReturnType<typeof limited>) => s.signIn("operador", "clave"),
      45_000,
      "El servidor no respondió a tiempo. Inténtalo de nuevo.",
    ],
    [
      "a client save",
      (s: ReturnType<typeof limited>) => s.saveClient(anaForm),
      45_000,
      "El servidor no respondió a tiempo y el cliente pudo haberse guardado. Guarda otra vez: un cliente ya guardado no se duplica.",
    ],
  ])(
    "gives up on %s after its limit, with a message of its own",
    async (_case, run, limit, message) => {
      // Must come before the call, or the client would set its limit on the real clock and
      // advancing the fake one would do nothing.
      vi.useFakeTimers();
      const fetch = hangUntilAborted();
      let failure: unknown;
      // The handler is attached before the clock moves, so the rejection is not reported as
      // unhandled, and failure stays undefined for as long as the call is pending.
      const settled = run(limited()).catch((error: unknown) => {
        failure = error;
      });
      // Stops one millisecond short, for example at 19,999 of 20,000, to prove that the call does
      // not give up early. The async variant also lets pending promises run.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(failure).toBeUndefined();
      expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
      expect(failure).toBeInstanceOf(TimeoutError);
      expect((failure as Error).message).toBe(message);
    },
  );

  it("makes an emission that runs out an emission without an answer, which may have been recorded", async () => {
    vi.useFakeTimers();
    hangUntilAborted();
    const failure = limited()
      .createInvoice(
        { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
        "k",
      )
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(45_000);
    const error = await failure;
    // The client throws a TimeoutError here, so this holds only while TimeoutError is a kind of
    // NetworkError. Code that handles an emission without an answer can then test for the one
    // class.
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).not.toBeInstanceOf(ServiceError);
  });

  it("counts a body that stalls after the headers against the limit, and clears its timer", async () => {
    vi.useFakeTimers();
    // Headers arrive at once and only the body hangs. If the client cleared its timer as soon as
    // fetch resolved, this call would never end.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init?: RequestInit) => {
        const body = new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"items":'));
            // A hand-made Response is not tied to the signal, so the stub has to break the body
            // itself on abort.
            init?.signal?.addEventListener("abort", () =>
              controller.error(new DOMException("aborted", "AbortError")),
            );
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const failure = limited()
      .searchClients("", 1, 20)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await failure).toBeInstanceOf(TimeoutError);

    // Replaces the stalled stub with one that answers in full, to check the timer on the
    // successful path too.
    answerWith(200, json({ items: [], total: 0 }));
    await limited().searchClients("", 1, 20);
    // The fake clock is still active and counts pending timers. The first call's timer has fired,
    // so a count above 0 would mean the second call left its own behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("answers that are not the expected shape", () => {
  // These helpers fix the page sizes that the table relies on: 20 for clients and 25 for cash
  // movements.
  const meta = (service: ReturnType<typeof client>) => service.fetchInvoiceMeta();
  const clients = (service: ReturnType<typeof client>) => service.searchClients("", 1, 20);
  const products = (service: ReturnType<typeof client>) => service.listProducts("");
  const cash = (service: ReturnType<typeof client>) => service.listCashMovements("", 1, 25);
  const invoice = (service: ReturnType<typeof client>) =>
    service.createInvoice(
      { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
      "k",
    );

  // Several rows sit just past a limit: 21 clients for a page of 20, 26 movements for 25, a total
  // of 1,000,000,001 against 1e9, and an income of 1e12 + 1 against 1e12. The text "1e400" has a
  // numeric form but converts to Infinity, so it is refused as well.
  it.each([
    ["an HTML page", clients, "<!doctype html><title>Portal</title>"],
    ["an empty body", meta, ""],
    ["items missing", clients, json({ total: 3 })],
    ["items as a string", products, json({ items: "Aceite" })],
    ["total missing", cash, json({ items: [] })],
    ["a negative total", clients, json({ items: [], total: -1 })],
    ["a client without id", clients, json({ items: [{ name: "Ana" }], total: 1 })],
    ["a price that is not a number", products, json({ items: [{ id: 1, price: "diez" }] })],
    ["payment methods as a string", meta, json({ paymentMethods: "EFECTIVO" })],
    ["the emission switch as text", meta, json({ invoiceCreate: { enabled: "true" } })],
    ["a meta that is a list", meta, json([])],
    ["a final consumer's limit in words", meta, json({ finalConsumerLimit: "cincuenta" })],
    ["a negative final consumer's limit", meta, json({ finalConsumerLimit: -50 })],
    ["an empty document number", invoice, json({ documento: "", replay: false })],
    // Pages larger than asked for and figures no shop holds would freeze or garble a screen.
    [
      "more clients than the page size",
      clients,
      json({ items: Array.from({ length: 21 }, (_, i) => ({ id: i + 1 })), total: 21 }),
    ],
    [
      "more movements than the page size",
      cash,
      json({ items: Array.from({ length: 26 }, (_, i) => ({ id: i + 1 })), total: 26 }),
    ],
    ["a total beyond any shop", clients, json({ items: [], total: 1e308 })],
    ["a total of 1e9 and one", cash, json({ items: [], total: 1_000_000_001 })],
    ["a total that is not whole", clients, json({ items: [], total: 2.5 })],
    ["an income beyond a trillion", cash, json({ items: [{ id: 1, income: 1e12 + 1 }], total: 1 })],
    ["an expense as huge text", cash, json({ items: [{ id: 1, expense: "-1e20" }], total: 1 })],
    ["a price of 1e308", products, json({ items: [{ id: 1, price: 1e308 }] })],
    ["a price as text that overflows", products, json({ items: [{ id: 1, price: "1e400" }] })],
    ["a tax rate of 1e308", meta, json({ company: { taxRate: 1e308 } })],
    ["a negative tax rate", meta, json({ company: { taxRate: -15 } })],
    [
      "a phone that reads as an exponent",
      clients,
      json({ items: [{ id: 1, phone: 1e21 }], total: 1 }),
    ],
  ])("rejects %s", async (_case, read, body) => {
    // Status 200 throughout, so the rejection can come only from the body.
    answerWith(200, body);
    const failure = await read(client()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnexpectedAnswerError);
    expect((failure as Error).message).toBe("El servidor envió una respuesta inesperada.");
  });

  it("normalises amounts sent as text and texts sent as null", async () => {
    // Identifiers and yes-flags stay as sent, " 12.50 " is trimmed and becomes 12.5, the null name
    // is dropped and so is the unknown extra field.
    answerWith(
      200,
      json({
        items: [{ id: "7", name: null, price: " 12.50 ", taxable: "SI", includesTax: 0, extra: 1 }],
      }),
    );
    await expect(client().listProducts("")).resolves.toEqual({
      items: [{ id: "7", price: 12.5, taxable: "SI", includesTax: 0 }],
    });
    // A null income and an empty balance both count as missing, not as zero, while "-25" keeps its
    // sign and the total "1" becomes a number.
    answerWith(
      200,
      json({ items: [{ id: 1, income: null, expense: "-25", balance: "" }], total: "1" }),
    );
    await expect(client().listCashMovements("", 1, 25)).resolves.toEqual({
      items: [{ id: 1, expense: -25 }],
      total: 1,
    });
  });

  it("reads the final consumer's limit as a number, and leaves it out when not sent", async () => {
    answerWith(200, json({ finalConsumerLimit: "50.00" }));
    await expect(client().fetchInvoiceMeta()).resolves.toHaveProperty("finalConsumerLimit", 50);
    // The check below is stricter than toEqual: the key itself must be absent, as a key holding
    // undefined would still count as a property.
    answerWith(200, json({ finalConsumerLimit: null }));
    await expect(client().fetchInvoiceMeta()).resolves.not.toHaveProperty("finalConsumerLimit");
  });

  it("takes figures up to the limits, and a full page", async () => {
    // The limits are inclusive: 1e12 as text, a total of 1e9 and exactly 25 items for a page of 25
    // all pass.
    answerWith(
      200,
      json({
        items: Array.from({ length: 25 }, (_, i) => ({ id: i + 1, income: "1000000000000" })),
        total: 1e9,
      }),
    );
    const page = await client().listCashMovements("", 1, 25);
    expect(page.items).toHaveLength(25);
    expect(page.items[0]?.income).toBe(1e12);
    expect(page.total).toBe(1e9);
    answerWith(200, json({ company: { taxRate: "0.15" } }));
    await expect(client().fetchInvoiceMeta()).resolves.toMatchObject({
      company: { taxRate: 0.15 },
    });
    // A phone sent as a number becomes its digits as text; the rejected counterpart is 1e21, whose
    // text would be "1e+21".
    answerWith(200, json({ items: [{ id: 1, phone: 42123456 }], total: 1 }));
    await expect(client().searchClients("", 1, 20)).resolves.toMatchObject({
      items: [{ phone: "42123456" }],
    });
  });

  it("fills a meta's missing lists and switch", async () => {
    // Emission is off unless the server says otherwise, and a null company is treated like a
    // missing one.
    answerWith(200, json({ company: null }));
    await expect(client().fetchInvoiceMeta()).resolves.toEqual({
      company: undefined,
      paymentMethods: [],
      invoiceCreate: { enabled: false },
    });
  });
});

describe("requests", () => {
  it("encodes the search, the client id and the idempotency key", async () => {
    const fetch = answerWith(200, json({ items: [], total: 0 }));
    const service = client();
    // The search contains characters that would break a query string: unescaped, "&" would start a
    // new parameter and "%" would begin an escape. The space becomes "+".
    await service.searchClients("Pérez & hijos=50%", 2, 8);
    expect(fetch.mock.calls[0]?.[0]).toBe(
      "http://caja.local/api/clients?search=P%C3%A9rez+%26+hijos%3D50%25&page=2&pageSize=8",
    );

    // The existing service picks up this new stub, because it resolves the global fetch on each
    // call.
    const saved = answerWith(200, json({ id: "7/1", name: "Ana" }));
    const form = { ...anaForm, id: "7/1" };
    await service.saveClient(form);
    const [url, init] = saved.mock.calls[0] ?? [];
    // The slash in the id is escaped, so "7/1" stays a single path segment instead of addressing a
    // deeper path.
    expect(url).toBe("http://caja.local/api/clients/7%2F1");
    expect(init?.method).toBe("PUT");

    const sent = answerWith(201, json({ documento: "001-001-000000001", replay: false }));
    const key = "0b7f3a52-6a3e-4c4b-9a59-0f0f3c1d2e11";
    await service.createInvoice(
      { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
      key,
    );
    const [, post] = sent.mock.calls[0] ?? [];
    // A partial match: the body and the signal are also in the options but are not compared. The
    // headers show that the call's own key is added to the standard ones.
    expect(post).toMatchObject({
      method: "POST",
      credentials: "include",
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        "Idempotency-Key": key,
      },
    });
  });
});
