/*
 * Drives the HTTP client against a running back office loaded with a fixture, checking cookies,
 * statuses, parsed records and Spanish messages end to end. The cases of the first group share one
 * client, one cookie jar and one data set, so their order matters: refusals without a session,
 * then the sign-in that later reads and writes rely on, and sign-out last. The second group starts
 * its own back office with emission off. Both replace the global `fetch` and restore it when they
 * finish.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { v4 as uuid } from "uuid";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startBackoffice } from "../../e2e/support/backoffice.ts";
import { createHttpServiceClient } from "./httpServiceClient.ts";
import type { ClientForm, InvoiceRequest } from "./records.ts";
import type { ServiceClient } from "./ServiceClient.ts";
import { ServiceError } from "./ServiceError.ts";

// Node's fetch keeps no cookies, unlike the browser: this jar plays the browser's part.
function fetchWithCookies(): typeof fetch {
  // Taken when the wrapper is made, before the stub replaces the global; looking it up on each
  // call would make the wrapper call itself.
  const real = globalThis.fetch;
  const jar = new Map<string, string>();
  return async (input, init = {}) => {
    // A copy, so the cookie is added without altering the caller's own headers.
    const headers = new Headers(init.headers);
    if (jar.size > 0) {
      headers.set("Cookie", [...jar].map(([name, value]) => `${name}=${value}`).join("; "));
    }
    const answer = await real(input, { ...init, headers });
    // `getSetCookie` returns each cookie as its own string; a joined header would be hard to
    // split, since expiry dates contain commas.
    for (const line of answer.headers.getSetCookie()) {
      const [pair = "", ...attributes] = line.split(";");
      const [name = "", value = ""] = pair.split("=");
      // For "sid=abc; Path=/; Max-Age=0" the pair is "sid=abc" and the last attribute marks it
      // expired, so `sid` leaves the jar. Without this the client would keep sending a cookie the
      // server had withdrawn.
      const expired = attributes.some((a) => /max-age=0|expires=thu, 01 jan 1970/i.test(a));
      if (value === "" || expired) jar.delete(name.trim());
      else jar.set(name.trim(), value);
    }
    return answer;
  };
}

/**
 * The records carry no ids, yet the tests expect José Pérez to be client 1, so the order of the
 * list matters. The counts and amounts are also relied on below: three clients for paging, and 100
 * in and 25 out for the balance.
 */
const fixture = {
  company: {
    taxRate: 15,
    tradeName: "Ferretería La Llave",
    name: "La Llave S.A.",
    taxId: "1790012345001",
  },
  paymentMethods: ["EFECTIVO", "TARJETA"],
  clients: [
    { documentType: "CEDULA", document: "1710034065", name: "José Pérez" },
    {
      documentType: "RUC",
      document: "1790012345001",
      name: "Andina Comercial",
      businessName: "Andina S.A.",
    },
    { documentType: "PASAPORTE", document: "AB123456", name: "Zoe Miller" },
  ],
  products: [
    {
      name: "Cemento 50 kg",
      code: "CEM50",
      unit: "SACO",
      price: 8.5,
      taxable: "SI",
      includesTax: "NO",
    },
    { name: "Arena m3", code: "AR01", unit: "UNIDAD", price: 20, taxable: "NO", includesTax: "NO" },
  ],
  cashMovements: [
    {
      date: "2026-11-01",
      number: "C-1",
      code: "APE",
      detail: "Apertura",
      cashType: "EFECTIVO",
      income: 100,
      expense: 0,
    },
    {
      date: "2026-11-02",
      number: "C-2",
      code: "GAS",
      detail: "Compra de fundas",
      cashType: "EFECTIVO",
      income: null,
      expense: -25,
    },
  ],
};

/**
 * Each call writes to a new temporary folder, so the two back offices never read the same file.
 */
function dataSet() {
  const folder = mkdtempSync(join(tmpdir(), "tavela-door-"));
  const path = join(folder, "fixture.json");
  writeFileSync(path, JSON.stringify(fixture));
  return path;
}

/**
 * Two calls with the same quantity build equal requests, which a replay needs; another quantity
 * makes a different invoice for the same key.
 */
const invoice = (quantity = 2): InvoiceRequest => ({
  header: { clientId: 1, date: "2026-12-01", observation: "", paymentMethod: "EFECTIVO" },
  items: [{ productId: 1, quantity, discountPercent: 0 }],
});

/**
 * Turns the rejection into a value, so status and message can be checked together. Work that
 * unexpectedly succeeds yields undefined and fails the instance check.
 */
async function failureOf(work: Promise<unknown>): Promise<ServiceError> {
  const failure = await work.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ServiceError);
  return failure as ServiceError;
}

// Sign-in hashes with scrypt and each back office boots a process: allow for a busy machine.
describe("the door against a real back office", { timeout: 30_000 }, () => {
  // A no-op until the start succeeds, so the clean-up can still run when booting failed.
  let stop = async () => {};
  let url = "";
  let username = "";
  let password = "";
  let service: ServiceClient;

  beforeAll(async () => {
    // Installed before the client is created, so the session cookie is kept from the first sign-in
    // on.
    vi.stubGlobal("fetch", fetchWithCookies());
    const started = await startBackoffice({ TAVELA_DEMO_DATA: "off", TAVELA_FIXTURE: dataSet() });
    ({ url, username, password } = started.backoffice);
    stop = started.stop;
    service = createHttpServiceClient({ baseUrl: url });
  }, 60_000);

  afterAll(async () => {
    await stop();
    vi.unstubAllGlobals();
  });

  it("refuses a wrong password and any read without a session", async () => {
    const lost = vi.fn();
    const unsubscribe = service.onUnauthorized(lost);
    // The added letter guarantees a mismatch whatever password was generated. This 401 means bad
    // credentials, not a lost session, so the listener must stay silent.
    const wrong = await failureOf(service.signIn(username, `${password}x`));
    expect(wrong).toMatchObject({ status: 401, message: "Usuario o contraseña incorrectos." });
    expect(lost).not.toHaveBeenCalled();
    await expect(service.currentSession()).resolves.toBeNull();

    const read = await failureOf(service.fetchInvoiceMeta());
    expect(read).toMatchObject({ status: 401, message: "Tu sesión terminó. Vuelve a ingresar." });
    // Exactly one call: the read reported the lost session, while the failed sign-in and the
    // session check before it did not.
    expect(lost).toHaveBeenCalledTimes(1);
    // The client is shared with the cases below, so the listener is removed here.
    unsubscribe();
  });

  it("signs in and knows the session afterwards", async () => {
    const user = await service.signIn(username, password);
    expect(user.username).toBe(username);
    await expect(service.currentSession()).resolves.toEqual(user);
  });

  it("reads the invoice meta, clients, products and cash movements", async () => {
    await expect(service.fetchInvoiceMeta()).resolves.toMatchObject({
      company: { taxRate: 15, tradeName: "Ferretería La Llave" },
      paymentMethods: ["EFECTIVO", "TARJETA"],
      invoiceCreate: { enabled: true },
      finalConsumerLimit: 50,
    });

    // Typed without accent or capital, the search still has to find "José".
    const found = await service.searchClients("jose", 1, 20);
    expect(found.total).toBe(1);
    expect(found.items[0]).toMatchObject({ id: 1, name: "José Pérez", document: "1710034065" });
    // Three clients in pages of two leave one on page 2, while `total` still counts all three.
    const second = await service.searchClients("", 2, 2);
    expect(second).toMatchObject({ total: 3, items: [{ name: "Zoe Miller" }] });

    const { items: products } = await service.listProducts("");
    // Sorted by name, not in fixture order, where the cement comes first.
    expect(products.map((p) => [p.name, p.price])).toEqual([
      ["Arena m3", 20],
      ["Cemento 50 kg", 8.5],
    ]);

    const cash = await service.listCashMovements("", 1, 25);
    expect(cash.total).toBe(2);
    // The latest movement comes first, and its balance includes the one before: 100 + (-25) = 75.
    expect(cash.items[0]).toMatchObject({ number: "C-2", expense: -25, balance: 75 });
    // The fixture's null income arrives as a missing value, not as 0, so no amount is made up.
    expect(cash.items[0]?.income).toBeUndefined();
  });

  it("creates and updates a client, and passes the duplicate refusal through", async () => {
    const form: ClientForm = {
      documentType: "CEDULA",
      document: "0926687856",
      name: "María Chávez",
      businessName: "",
      address: "Av. 9 de Octubre 100, Guayaquil",
      phone: "",
      mobile: "0991234567",
      email: "maria@example.ec",
      plate: "",
    };
    const created = await service.saveClient(form);
    expect(created).toMatchObject({ name: "María Chávez", mobile: "0991234567" });

    // Keeping the same document under the client's own id is an update, not a duplicate.
    const updated = await service.saveClient({
      ...form,
      id: created.id,
      name: "María Chávez Mora",
    });
    expect(updated).toMatchObject({ id: created.id, name: "María Chávez Mora" });

    // Without an id this asks for a new client whose document is already taken. The refusal must
    // name that document, so the operator knows which one clashes.
    const duplicate = await failureOf(service.saveClient({ ...form, name: "Otra" }));
    expect(duplicate.status).toBe(409);
    expect(duplicate.message).toContain("0926687856");

    // This document is taken too, but the id matches no client, and that decides the answer: 404
    // rather than 409.
    const unknown = await failureOf(service.saveClient({ ...form, id: 9999 }));
    expect(unknown.status).toBe(404);
  });

  it("emits an invoice once per key and replays it for the same request", async () => {
    const key = uuid();
    const first = await service.createInvoice(invoice(), key);
    expect(first).toEqual({ documento: "001-001-000000001", replay: false });
    await expect(service.createInvoice(invoice(), key)).resolves.toEqual({
      documento: first.documento,
      replay: true,
    });

    // The same key with quantity 3 instead of 2 is refused; replaying the first invoice would hide
    // that the request had changed.
    const changed = await failureOf(service.createInvoice(invoice(3), key));
    expect(changed).toMatchObject({
      status: 422,
      message: "La clave de idempotencia ya se usó con otra factura.",
    });
    // Under a new key the same request is accepted and gets number 2, which shows that neither the
    // replay nor the refusal used up a number.
    await expect(service.createInvoice(invoice(3), uuid())).resolves.toMatchObject({
      documento: "001-001-000000002",
    });
  });

  it("signs out", async () => {
    await service.signOut();
    await expect(service.currentSession()).resolves.toBeNull();
  });
});

// The back office boots inside the test itself, so the longer limit covers the start as well as
// the requests.
describe("a back office with emission switched off", { timeout: 60_000 }, () => {
  let stop = async () => {};

  afterAll(async () => {
    await stop();
    vi.unstubAllGlobals();
  });

  it("answers createInvoice with a 501 ServiceError and its message", async () => {
    vi.stubGlobal("fetch", fetchWithCookies());
    const started = await startBackoffice({
      TAVELA_DEMO_DATA: "off",
      TAVELA_FIXTURE: dataSet(),
      TAVELA_EMISSION: "off",
    });
    // Stored straight after the start, so the process is stopped even if a later assertion fails.
    stop = started.stop;
    const { url, username, password } = started.backoffice;
    const service = createHttpServiceClient({ baseUrl: url });
    await service.signIn(username, password);
    await expect(service.fetchInvoiceMeta()).resolves.toMatchObject({
      invoiceCreate: { enabled: false },
    });
    // The meta only announces that emission is off; the request is sent anyway to show that the
    // server refuses it too, even with a valid session and a fresh key.
    const off = await failureOf(service.createInvoice(invoice(), uuid()));
    expect(off).toMatchObject({
      status: 501,
      message: "La emisión de facturas está deshabilitada en este servidor.",
    });
  });
});
