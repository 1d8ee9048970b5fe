/*
 * Exercises what stands between a drafted sale and the service: the check that holds an invoice
 * back, the request body, the payment choices and the notice after a failure. The functions are
 * called directly on small shared fixtures, with nothing rendered or sent. Texts are compared
 * whole except the no-answer notice, which is matched by fragments.
 */
import { describe, expect, it } from "vitest";
import type { Client, Product } from "../service/records.ts";
import { NetworkError, ServiceError } from "../service/ServiceError.ts";
import { buildInvoiceRequest, checkInvoice, failedNotice, paymentMethods } from "./emission.ts";
import type { InvoiceLine } from "./lines.ts";

const client: Client = { id: 7, name: "Ana" };
const product: Product = { id: 3, name: "Pan", price: 1 };
/**
 * Leaves `discountText` out, so the discount check is skipped unless a row spreads one in.
 */
const line = (quantity: number, discountPercent = 0): InvoiceLine => ({
  product,
  quantity,
  unitPrice: 1,
  discountPercent,
});

describe("checkInvoice", () => {
  // The row with neither client nor lines fixes the order: the client is asked for first. NaN is
  // caught because the check is written as "not greater than the minimum". A discount of 150
  // passes, since its range is left to the service.
  it.each([
    [null, [line(1)], "Selecciona un cliente antes de emitir."],
    [null, [], "Selecciona un cliente antes de emitir."],
    [client, [], "Agrega al menos un producto."],
    [client, [line(1), line(0)], "Revisa las cantidades."],
    [client, [line(-2)], "Revisa las cantidades."],
    [client, [line(Number.NaN)], "Revisa las cantidades."],
    [client, [line(0.001)], null],
    // A discount that reads two ways holds the emission, like a quantity that does.
    [client, [{ ...line(1), discountText: "12.000" }], "Revisa las cantidades."],
    [client, [{ ...line(1, 0.75), discountText: "0.750" }], null],
    [client, [{ ...line(1, 150), discountText: "150" }], null],
  ])("client %j, lines %j → %j", (who, lines, expected) => {
    expect(checkInvoice(who, lines)).toBe(expected);
  });
});

it("sends quantities and discounts as typed, with the chosen payment method", () => {
  // Two lines of one product stay two items, and 150 and -3 go out unclamped.
  const request = buildInvoiceRequest(client, [line(2.5, 150), line(1, -3)], "", "TARJETA");
  expect(request).toEqual({
    header: { clientId: 7, date: "", observation: "", paymentMethod: "TARJETA" },
    items: [
      { productId: 3, quantity: 2.5, discountPercent: 150 },
      { productId: 3, quantity: 1, discountPercent: -3 },
    ],
  });
});

it("offers EFECTIVO alone while the meta lists no payment method", () => {
  // A missing meta and an empty list both end in the destructuring default; a filled list keeps
  // its order.
  expect(paymentMethods(undefined)).toEqual(["EFECTIVO"]);
  expect(paymentMethods({ paymentMethods: [], invoiceCreate: { enabled: true } })).toEqual([
    "EFECTIVO",
  ]);
  expect(
    paymentMethods({ paymentMethods: ["TARJETA", "EFECTIVO"], invoiceCreate: { enabled: true } }),
  ).toEqual(["TARJETA", "EFECTIVO"]);
});

describe("failedNotice", () => {
  // Only status 501 becomes a warning. A bare string, undefined and an empty message have nothing
  // to show, so the fallback text appears.
  it.each([
    [
      new ServiceError(501, "Apagada."),
      "warning",
      "La emisión aún no está habilitada en el servidor. No se creó ninguna factura ni se modificó la secuencia.",
    ],
    [
      new ServiceError(422, "El producto de la línea 2 no existe."),
      "error",
      "El producto de la línea 2 no existe.",
    ],
    [new Error("Sin permiso."), "error", "Sin permiso."],
    ["boom", "error", "No se pudo emitir la factura."],
    [undefined, "error", "No se pudo emitir la factura."],
    [new Error(""), "error", "No se pudo emitir la factura."],
  ])("%o → %s %j", (failure, kind, text) => {
    expect(failedNotice(failure)).toEqual({ kind, text });
  });

  it("says plainly that an unanswered emission may have gone through and a retry will not duplicate it", () => {
    const { kind, text } = failedNotice(new NetworkError());
    expect(kind).toBe("error");
    expect(text).toMatch(/pudo haberse emitido/);
    expect(text).toMatch(/«Emitir factura» otra vez/);
    expect(text).toMatch(/no se duplicará/);
  });
});
