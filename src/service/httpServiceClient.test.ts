import { afterEach, describe, expect, it, vi } from "vitest";
import { createHttpServiceClient } from "./httpServiceClient.ts";
import { NetworkError, ServiceError, UnexpectedAnswerError } from "./ServiceError.ts";

// A stub fetch stages what a real back office never sends: proxy error pages, broken bodies,
// a dropped connection. The real paths run against the back office in the integration test.
function answerWith(status: number, body: string, contentType = "application/json") {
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

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("error answers", () => {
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
    const failure = await client()
      .fetchInvoiceMeta()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ status, message });
  });

  it("reads a wrong sign-in as wrong credentials, not as a lost session", async () => {
    answerWith(401, "");
    const service = client();
    const lost = vi.fn();
    service.onUnauthorized(lost);
    await expect(service.signIn("operador", "x")).rejects.toMatchObject({
      status: 401,
      message: "Usuario o contraseña incorrectos.",
    });
    await expect(service.currentSession()).resolves.toBeNull();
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
    await expect(service.searchClients("", 1, 8)).rejects.toBeInstanceOf(ServiceError);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it("ignores a 401 to a request sent before the latest sign-in", async () => {
    let release: (answer: Response) => void = () => {};
    const fetch = vi
      .fn()
      .mockImplementationOnce(() => new Promise<Response>((done) => (release = done)))
      .mockResolvedValueOnce(
        new Response(json({ user: { username: "operador", displayName: "Ana" } })),
      );
    vi.stubGlobal("fetch", fetch);
    const service = client();
    const lost = vi.fn();
    service.onUnauthorized(lost);
    const stale = service.fetchInvoiceMeta().catch((error: unknown) => error);
    await service.signIn("operador", "clave");
    release(
      new Response(json({ message: "Tu sesión terminó. Vuelve a ingresar." }), { status: 401 }),
    );
    expect(await stale).toBeInstanceOf(ServiceError);
    expect(lost).not.toHaveBeenCalled();
  });
});

describe("no answer at all", () => {
  it("turns a rejected fetch into a NetworkError with a Spanish message", async () => {
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch")));
    const failure = await client()
      .createInvoice(
        { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
        "k",
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).not.toBeInstanceOf(ServiceError);
    expect((failure as Error).message).toBe(
      "No se pudo conectar con el servidor. Revisa tu conexión.",
    );
  });

  it("treats a body cut off mid-way as no answer", async () => {
    const broken = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"documento":'));
        controller.error(new TypeError("terminated"));
      },
    });
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(new Response(broken, { status: 201 })));
    await expect(client().fetchInvoiceMeta()).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("answers that are not the expected shape", () => {
  const meta = (service: ReturnType<typeof client>) => service.fetchInvoiceMeta();
  const clients = (service: ReturnType<typeof client>) => service.searchClients("", 1, 20);
  const products = (service: ReturnType<typeof client>) => service.listProducts("");
  const cash = (service: ReturnType<typeof client>) => service.listCashMovements("", 1, 25);
  const invoice = (service: ReturnType<typeof client>) =>
    service.createInvoice(
      { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
      "k",
    );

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
    ["an empty document number", invoice, json({ documento: "", replay: false })],
  ])("rejects %s", async (_case, read, body) => {
    answerWith(200, body);
    const failure = await read(client()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnexpectedAnswerError);
    expect((failure as Error).message).toBe("El servidor envió una respuesta inesperada.");
  });

  it("normalises amounts sent as text and texts sent as null", async () => {
    answerWith(
      200,
      json({
        items: [{ id: "7", name: null, price: " 12.50 ", taxable: "SI", includesTax: 0, extra: 1 }],
      }),
    );
    await expect(client().listProducts("")).resolves.toEqual({
      items: [{ id: "7", price: 12.5, taxable: "SI", includesTax: 0 }],
    });
    answerWith(
      200,
      json({ items: [{ id: 1, income: null, expense: "-25", balance: "" }], total: "1" }),
    );
    await expect(client().listCashMovements("", 1, 25)).resolves.toEqual({
      items: [{ id: 1, expense: -25 }],
      total: 1,
    });
  });

  it("fills a meta's missing lists and switch", async () => {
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
    await service.searchClients("Pérez & hijos=50%", 2, 8);
    expect(fetch.mock.calls[0]?.[0]).toBe(
      "http://caja.local/api/clients?search=P%C3%A9rez+%26+hijos%3D50%25&page=2&pageSize=8",
    );

    const saved = answerWith(200, json({ id: "7/1", name: "Ana" }));
    const form = {
      id: "7/1",
      documentType: "CEDULA",
      document: "1710034065",
      name: "Ana",
      businessName: "",
      address: "",
      phone: "",
      mobile: "",
      email: "",
      plate: "",
    };
    await service.saveClient(form);
    const [url, init] = saved.mock.calls[0] ?? ["", undefined];
    expect(url).toBe("http://caja.local/api/clients/7%2F1");
    expect(init?.method).toBe("PUT");

    const sent = answerWith(201, json({ documento: "001-001-000000001", replay: false }));
    const key = "0b7f3a52-6a3e-4c4b-9a59-0f0f3c1d2e11";
    await service.createInvoice(
      { header: { clientId: 1, date: "2026-12-01", observation: "" }, items: [] },
      key,
    );
    const [, post] = sent.mock.calls[0] ?? ["", undefined];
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
