/*
 * Sends malformed or extreme invoice and client bodies to a running back office and checks the
 * status, the exact Spanish message and the rows left in the database. A test calls start, which
 * builds an app filled by shop, then posts a body and reads the tables through app.db; afterEach
 * closes that app. A value of the wrong JSON type is answered with 400, and one of the right type
 * that breaks a rule with 422. Expected counts and ids depend on the rows shop inserts, so a
 * change there shifts the assertions.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { appendCashMovement, lastCashBalance } from "../data/cash.ts";
import { clientFields, insertClient } from "../data/clients.ts";
import { addPaymentMethods, saveCompany } from "../data/meta.ts";
import { insertProduct } from "../data/products.ts";
import type { Db } from "../db.ts";
import { build, type TestBackoffice } from "../testing/build.ts";

/** One client, a $10 product (1) and a $1e12 one (2), and $3.57 in the drawer. */
const shop = (db: Db) => {
  saveCompany(db, {
    tradeName: "Tienda",
    name: "TIENDA S.A.",
    taxId: "1792345677001",
    taxRate: 15,
  });
  addPaymentMethods(db, ["EFECTIVO", "TARJETA"]);
  // This row is the clientId 1 of the invoice bodies below, and the reason the clients table
  // already counts 1 before a client is posted.
  insertClient(db, clientFields({ document: "1710034065", name: "Ana Ruiz" }));
  const product = { code: "", unit: "UNIDAD", taxable: "NO", includesTax: "NO" };
  // The two products must stay in this order, because the bodies refer to them as productId 1 and
  // 2 and the quantity messages quote the name «Cuaderno».
  insertProduct(db, { name: "Cuaderno", price: 10, ...product });
  insertProduct(db, { name: "Terreno", price: 1e12, ...product });
  // The opening movement is the single cash row that the counts expect after a refused invoice.
  appendCashMovement(db, {
    date: "2026-08-03",
    number: "",
    code: "APERTURA",
    detail: "Saldo inicial",
    cashType: "EFECTIVO",
    source: "CAJA",
    income: 3.57,
    expense: 0,
  });
};

let opened: TestBackoffice | undefined;
afterEach(async () => {
  await opened?.close();
  // Cleared so that a later test failing before its own start finishes does not close the same app
  // twice.
  opened = undefined;
});

/**
 * Call it once per test: a second call would overwrite opened, and afterEach would then close just
 * the later app.
 */
async function start() {
  opened = await build({ fill: shop, signedIn: true });
  return opened;
}

/**
 * A refused invoice must leave all three tables as shop left them. The counters matter because a
 * row there would mean an invoice number was taken for a sale that does not exist.
 */
const counts = (db: Db) => ({
  invoices: db.prepare("SELECT COUNT(*) FROM invoices").pluck().get(),
  cash: db.prepare("SELECT COUNT(*) FROM cash_movements").pluck().get(),
  counters: db.prepare("SELECT COUNT(*) FROM invoice_counters").pluck().get(),
});

/**
 * The default key is evaluated on each call, so two emits in one test are separate requests and
 * not a replay of the first. The body goes through JSON.stringify, so text that must arrive
 * exactly as written has to use app.call directly.
 */
const emit = (app: TestBackoffice, body: unknown, key = randomUUID()) =>
  app.call({
    method: "POST",
    url: "/api/invoices",
    headers: { "idempotency-key": key },
    payload: JSON.stringify(body),
  });

/**
 * The valid body that the cases alter in one place. It names no payment method, and the cash
 * balance test shows that such a sale goes to the drawer.
 */
const simple = {
  header: { clientId: 1, date: "2026-08-03", observation: "" },
  items: [{ productId: 1, quantity: 1, discountPercent: 0 }],
};
/**
 * Both helpers copy the parts they change, so simple stays valid for the follow-up invoice. A key
 * given in fields replaces the one in simple; line builds a body with one item.
 */
const header = (fields: object) => ({ ...simple, header: { ...simple.header, ...fields } });
const line = (fields: object) => ({ ...simple, items: [{ ...simple.items[0], ...fields }] });

describe("invoice bodies are read strictly", () => {
  // Many of these values would pass if they were simply converted with Number(): "0x10" gives 16,
  // true gives 1, [1] gives 1 and null gives 0. A converted true would bill client 1, so the JSON
  // type itself has to be checked.
  it.each([
    ["a list for a body", [], "El cuerpo de la solicitud debe ser un objeto JSON."],
    [
      "a client in hexadecimal",
      header({ clientId: "0x10" }),
      "El campo «cliente» debe ser un número entero.",
    ],
    [
      "a client as true",
      header({ clientId: true }),
      "El campo «cliente» debe ser un número entero.",
    ],
    [
      "a client in a list",
      header({ clientId: [1] }),
      "El campo «cliente» debe ser un número entero.",
    ],
    [
      "a client as null",
      header({ clientId: null }),
      "El campo «cliente» debe ser un número entero.",
    ],
    ["a header as text", { ...simple, header: "x" }, "El campo «cabecera» debe ser un objeto."],
    ["a date as a number", header({ date: 20260803 }), "El campo «fecha» debe ser texto."],
    [
      "a payment method as a list",
      header({ paymentMethod: ["EFECTIVO"] }),
      "El campo «forma de pago» debe ser texto.",
    ],
    [
      "an observation as null",
      header({ observation: null }),
      "El campo «observación» debe ser texto.",
    ],
    ["items as an object", { ...simple, items: {} }, "El campo «productos» debe ser una lista."],
    [
      "a product in hexadecimal",
      line({ productId: "0x10" }),
      "El campo «producto» de la línea 1 debe ser un número entero.",
    ],
    [
      "a quantity as text",
      line({ quantity: "2" }),
      "El campo «cantidad» de la línea 1 debe ser un número.",
    ],
    [
      "a quantity in hexadecimal",
      line({ quantity: "0x10" }),
      "El campo «cantidad» de la línea 1 debe ser un número.",
    ],
    [
      "a quantity as true",
      line({ quantity: true }),
      "El campo «cantidad» de la línea 1 debe ser un número.",
    ],
    [
      "a quantity in a list",
      line({ quantity: [2] }),
      "El campo «cantidad» de la línea 1 debe ser un número.",
    ],
    [
      "a discount as true",
      line({ discountPercent: true }),
      "El campo «descuento» de la línea 1 debe ser un número.",
    ],
    [
      "a discount in words",
      line({ discountPercent: "mucho" }),
      "El campo «descuento» de la línea 1 debe ser un número.",
    ],
  ])("%s → 400 naming the field; nothing recorded", async (_case, body, message) => {
    const app = await start();
    const answer = await emit(app, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    // The 1 is the opening movement from shop; a recorded cash sale would have made it 2.
    expect(counts(app.db)).toEqual({ invoices: 0, cash: 1, counters: 0 });
  });

  const tooLongMethod = "X".repeat(5000);
  // These values have the right JSON type, so the refusal comes from a limit. A quantity of 1e308
  // times the $10 price would overflow to Infinity, and 5e-324 is the smallest positive double,
  // refused for its decimals and not taken as 0. Two units of product 2 come to $2e12, past the
  // $1e9 maximum. The NUL after EFECTIVO shows that a control character at the end is refused and
  // not trimmed.
  it.each([
    [
      "a quantity of 1e21",
      line({ quantity: 1e21 }),
      "La cantidad de la línea 1 («Cuaderno») no puede pasar de 1.000.000.",
    ],
    [
      "a quantity of 1e308",
      line({ quantity: 1e308 }),
      "La cantidad de la línea 1 («Cuaderno») no puede pasar de 1.000.000.",
    ],
    [
      "a quantity of 5e-324",
      line({ quantity: 5e-324 }),
      "La cantidad de la línea 1 («Cuaderno») admite como máximo 3 decimales.",
    ],
    [
      "a quantity with 4 decimals",
      line({ quantity: 1.0005 }),
      "La cantidad de la línea 1 («Cuaderno») admite como máximo 3 decimales.",
    ],
    [
      "a discount of 1e21",
      line({ discountPercent: 1e21 }),
      "El descuento de la línea 1 no es un porcentaje válido (se espera de 0 a 100).",
    ],
    [
      "a discount of -1001",
      line({ discountPercent: -1001 }),
      "El descuento de la línea 1 no es un porcentaje válido (se espera de 0 a 100).",
    ],
    [
      "client 0",
      header({ clientId: 0 }),
      "El cliente de la factura debe ser un número entero positivo.",
    ],
    [
      "client 1e21",
      header({ clientId: 1e21 }),
      "El cliente de la factura debe ser un número entero positivo.",
    ],
    [
      "a negative product",
      line({ productId: -1 }),
      "El producto de la línea 1 debe ser un número entero positivo.",
    ],
    [
      "a payment method of 5000 characters",
      header({ paymentMethod: tooLongMethod }),
      "La forma de pago no puede tener más de 40 caracteres.",
    ],
    [
      "an observation with a right-to-left override",
      header({ observation: "pagado \u202Eoicerp" }),
      "El campo «observación» tiene caracteres de control o que cambian la dirección del texto; quítalos e inténtalo de nuevo.",
    ],
    [
      "a payment method with a NUL",
      header({ paymentMethod: "EFECTIVO\u0000" }),
      "El campo «forma de pago» tiene caracteres de control o que cambian la dirección del texto; quítalos e inténtalo de nuevo.",
    ],
    [
      "2000 lines",
      { ...simple, items: Array(1001).fill(simple.items[0]) },
      "La factura no puede tener más de 1000 líneas.",
    ],
    [
      "a total beyond the invoice maximum",
      line({ productId: 2, quantity: 2 }),
      "El total de la factura pasa del máximo permitido ($1.000.000.000,00).",
    ],
  ])("%s → 422 with a message; nothing recorded, no number used", async (_case, body, message) => {
    const app = await start();
    const answer = await emit(app, body);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ message });
    expect(counts(app.db)).toEqual({ invoices: 0, cash: 1, counters: 0 });
    // A valid invoice in the same app proves that the refusal used no number: it gets sequence
    // 000000001. Replay is false because emit made a new key.
    const next = await emit(app, simple);
    expect(next.json()).toEqual({ documento: "001-001-000000001", replay: false });
  });

  // Ids may come as digits with blanks around them, unlike quantities, where the text "2" is
  // refused. 2.125 has exactly the 3 decimals allowed. The line is worth 10 × 2.125 = 21.25, and
  // the 150 % discount counts as 100 %, which leaves a total of 0.
  it("keeps the documented forms: an id as digits, a 150 % discount that counts as 100", async () => {
    const app = await start();
    const answer = await emit(app, {
      header: { clientId: " 1 ", date: "2026-08-03", observation: "" },
      items: [{ productId: "1", quantity: 2.125, discountPercent: 150 }],
    });
    expect(answer.statusCode).toBe(201);
    expect(app.db.prepare("SELECT total FROM invoices").pluck().get()).toBe(0);
  });

  it("never lets the cash balance grow to where a sale stops changing it", async () => {
    const app = await start();
    // Sets the opening movement's balance directly. The $10 sale would raise it to
    // 1,000,000,000,009, which is refused, and the balance must then read back unchanged.
    app.db.prepare("UPDATE cash_movements SET balance = ?").run(999_999_999_999);
    const answer = await emit(app, line({ quantity: 1 }));
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toMatch(/saldo de la caja/);
    expect(lastCashBalance(app.db)).toBe(999_999_999_999);
    // A card sale does not touch the drawer, so it still goes through.
    expect((await emit(app, header({ paymentMethod: "TARJETA" }))).statusCode).toBe(201);
  });

  it("refuses a body nested thousands deep with 400 before reading it", async () => {
    const app = await start();
    // Well-formed JSON of about 7.6 KB whose header is 3800 lists deep. Were the fields read
    // first, the answer would be that «cabecera» must be an object; the nesting message shows that
    // the depth is checked before them. It is sent with app.call because emit would quote the
    // string again.
    const deep = `{"header":${"[".repeat(3800)}${"]".repeat(3800)},"items":[]}`;
    const raw = await app.call({
      method: "POST",
      url: "/api/invoices",
      headers: { "idempotency-key": randomUUID() },
      payload: deep,
    });
    expect(raw.statusCode).toBe(400);
    expect(raw.json()).toEqual({
      message: "El cuerpo de la solicitud tiene demasiados niveles anidados.",
    });
  });
});

describe("client bodies are read strictly", () => {
  const form = {
    documentType: "CEDULA",
    document: "0102030405",
    name: "Rosa Quishpe",
  };
  // The fields are spread over a valid form, so one field is wrong in each case. An address of
  // null is refused although leaving the address out is accepted, as the successful creations
  // below show.
  it.each([
    ["a document as true", { document: true }, "El campo «documento» debe ser texto."],
    ["a name in a list", { name: ["Rosa"] }, "El campo «nombre» debe ser texto."],
    ["an address as null", { address: null }, "El campo «dirección» debe ser texto."],
    ["an e-mail as an object", { email: {} }, "El campo «correo electrónico» debe ser texto."],
  ])("%s → 400 naming the field; nothing stored", async (_case, fields, message) => {
    const app = await start();
    const answer = await app.call({
      method: "POST",
      url: "/api/clients",
      payload: { ...form, ...fields },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    expect(app.db.prepare("SELECT COUNT(*) FROM clients").pluck().get()).toBe(1);
  });

  const create = (app: TestBackoffice, fields: object) =>
    app.call({ method: "POST", url: "/api/clients", payload: { ...form, ...fields } });
  // Skips client 1, which shop inserted, so an empty list means the request stored nothing.
  const stored = (app: TestBackoffice) =>
    app.db.prepare("SELECT document, name FROM clients WHERE id > 1").all();

  // A script may send a document as a bare JSON number. It is accepted while the double holds it
  // exactly, up to 9007199254740991, and comes back as text.
  it.each([
    ["1712345678", { document: 1712345678 }, "1712345678"],
    ["the largest safe integer", { document: 9007199254740991 }, "9007199254740991"],
    ["a negative whole number", { document: -5 }, "-5"],
  ])("reads %s where text belongs as the text it spells", async (_case, fields, document) => {
    const app = await start();
    const answer = await create(app, fields);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().document).toBe(document);
  });

  const notExact =
    "El campo «documento» debe enviarse como texto: un número solo se acepta si es entero y de hasta 15 cifras.";
  // Past 2^53 - 1 different digits can parse to the same double: 9007199254740993 reads as
  // 9007199254740992, so the document sent could not be told from its neighbour. The cases hold
  // raw text because a JavaScript number would be rewritten before sending, 1e21 as 1e+21 for
  // instance. The replacement takes the quotes too, which leaves a bare number in the JSON.
  it.each([
    ["12345678901234567890", "12345678901234567890"],
    ["1e21", "1e21"],
    ["2^53", "9007199254740992"],
    ["a decimal", "1712345678.5"],
  ])("refuses %s as a document with 400 naming the field; nothing stored", async (_case, raw) => {
    const app = await start();
    // Written into the JSON text as it is, the way a script would send it.
    const body = JSON.stringify(form).replace('"0102030405"', raw);
    const answer = await app.call({ method: "POST", url: "/api/clients", payload: body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: notExact });
    expect(stored(app)).toEqual([]);
  });

  const unstorable = (field: string) =>
    `El campo «${field}» tiene caracteres de control o que cambian la dirección del texto; quítalos e inténtalo de nuevo.`;
  // Two outcomes meet here. Invisible characters are trimmed first, so a value made of nothing
  // else is empty and reported as missing; control and direction characters are refused by field
  // name, even at the end, as DEL in the address shows.
  it.each([
    ["a name of one zero-width space", { name: "\u200B" }, "El nombre es obligatorio."],
    [
      "a document of invisible characters",
      { document: "\uFEFF\u2060 " },
      "El documento es obligatorio.",
    ],
    ["a NUL in the document", { document: "0102\u00000304" }, unstorable("documento")],
    [
      "a right-to-left override in the name",
      { name: "\u202EapsihsiuQ asoR" },
      unstorable("nombre"),
    ],
    ["DEL in the address", { address: "Av. Amazonas\u007F" }, unstorable("dirección")],
    [
      "a C1 control in the e-mail",
      { email: "rosa\u009B@example.ec" },
      unstorable("correo electrónico"),
    ],
  ])("refuses %s with 422; nothing stored", async (_case, fields, message) => {
    const app = await start();
    const answer = await create(app, fields);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ message });
    expect(stored(app)).toEqual([]);
  });

  // String.trim() alone would not pass this test: it removes U+FEFF but leaves U+200B and the soft
  // hyphen U+00AD. Left in place, they would make two documents that look the same compare as
  // different.
  it("stores the visible text, trimmed of invisible characters at its ends", async () => {
    const app = await start();
    const answer = await create(app, {
      document: "\u200B0102030405\uFEFF",
      name: "\u00ADRosa Quishpe\u200B",
    });
    expect(answer.statusCode).toBe(201);
    expect(stored(app)).toEqual([{ document: "0102030405", name: "Rosa Quishpe" }]);
  });
});
