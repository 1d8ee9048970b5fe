/*
 * Checks the two reads an invoice screen starts from: the product catalogue and the shop's details
 * with its payment methods and limits. Each test builds a signed-in back office through start,
 * filled with a small shop unless it passes its own fill, and compares the JSON answers. Some
 * settings are given as environment entries, because whether invoices can be issued depends on one
 * of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addPaymentMethods, saveCompany } from "../data/meta.ts";
import { insertProduct, type ProductFields } from "../data/products.ts";
import type { Db } from "../db.ts";
import { build, type TestBackoffice } from "../testing/build.ts";

const product = (fields: Partial<ProductFields>): ProductFields => ({
  name: "",
  code: "",
  unit: "UNIDAD",
  price: 1,
  taxable: "SI",
  includesTax: "NO",
  ...fields,
});

/**
 * Stored out of name order and with mixed accents and case, so a list that merely follows ids or
 * character codes cannot pass. One price is null to cover a product without one.
 */
const catalogue: ProductFields[] = [
  product({ name: "Tornillo 1/4", code: "FER-00001", price: 0.05 }),
  product({ name: "Árbol de Navidad", code: "FER-00002", price: 49.9, includesTax: "SI" }),
  product({ name: "arroz 2 kg", code: "7861234567890", unit: "FUNDA", price: 2.3, taxable: "NO" }),
  product({ name: "Ñame", code: "7860000000001", unit: "KILO", price: null }),
  product({ name: "Lápiz HB", code: "PAP-1", price: 0.35 }),
];

const shop = (db: Db) => {
  saveCompany(db, {
    tradeName: "Comercial Tavela",
    name: "TAVELA COMERCIAL CÍA. LTDA.",
    taxId: "1792345677001",
    taxRate: 15,
  });
  addPaymentMethods(db, ["EFECTIVO", "TARJETA", "TRANSFERENCIA"]);
  for (const p of catalogue) insertProduct(db, p);
};

let t: TestBackoffice | undefined;
// Runs after failed tests too, so no back office outlives its test.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The environment comes first because more tests vary it than the fill; a test that needs an empty
 * shop passes {} and a fill that does nothing.
 */
async function start(env: Record<string, string> = {}, fill: (db: Db) => void = shop) {
  t = await build({ env, fill, signedIn: true });
  return t;
}

// Both addresses must refuse in the same way; inject is used directly because call would send the
// session.
describe.each(["/api/products", "/api/invoice-meta"])("%s", (url) => {
  it("answers 401 without a session", async () => {
    const app = await start();
    const answer = await app.app.inject({ method: "GET", url });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
  });
});

describe("products", () => {
  // Plain character code order would give Lápiz, Tornillo, arroz, Árbol, Ñame: capitals first,
  // then lower case, then accented capitals. The expected order needs a comparison that folds both
  // case and accents.
  it("lists the whole catalogue by name, accents and case aside, as stored", async () => {
    const app = await start();
    const answer = await app.call({ method: "GET", url: "/api/products" });
    expect(answer.statusCode).toBe(200);
    const { items } = answer.json();
    expect(items.map((p: { name: string }) => p.name)).toEqual([
      "Árbol de Navidad",
      "arroz 2 kg",
      "Lápiz HB",
      "Ñame",
      "Tornillo 1/4",
    ]);
    // Id 2 shows that sorting leaves the stored ids alone: this product was the second one
    // inserted.
    expect(items[0]).toEqual({
      id: 2,
      name: "Árbol de Navidad",
      code: "FER-00002",
      unit: "UNIDAD",
      price: 49.9,
      taxable: "SI",
      includesTax: "SI",
    });
    // No price on record: no price in the answer (the screen reads it as zero).
    expect(items[3]).not.toHaveProperty("price");
  });

  // Matches come back in name order, so FER- lists FER-00002 before FER-00001. An empty search
  // filters nothing, and a percent sign is searched for literally, not as a wildcard.
  it.each([
    ["arbol", ["Árbol de Navidad"]],
    ["FER-", ["Árbol de Navidad", "Tornillo 1/4"]],
    ["786", ["arroz 2 kg", "Ñame"]],
    ["1/4", ["Tornillo 1/4"]],
    ["%", []],
    ["", ["Árbol de Navidad", "arroz 2 kg", "Lápiz HB", "Ñame", "Tornillo 1/4"]],
  ])("search %j matches name or code", async (search, expected) => {
    const app = await start();
    const answer = await app.call({ method: "GET", url: "/api/products", query: { search } });
    expect(answer.json().items.map((p: { name: string }) => p.name)).toEqual(expected);
  });

  it("refuses a search longer than 200 characters", async () => {
    const app = await start();
    // One character past the limit of 200.
    const answer = await app.call({
      method: "GET",
      url: "/api/products",
      query: { search: "a".repeat(201) },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      message: "El campo «búsqueda» no puede tener más de 200 caracteres.",
    });
  });
});

describe("invoice meta", () => {
  // Emission is on when nothing is set. The words that turn it off are read without regard to
  // case, as the upper case NO shows.
  it.each([
    [{}, true],
    [{ TAVELA_EMISSION: "on" }, true],
    [{ TAVELA_EMISSION: "off" }, false],
    [{ TAVELA_EMISSION: "false" }, false],
    [{ TAVELA_EMISSION: "0" }, false],
    [{ TAVELA_EMISSION: "NO" }, false],
  ])("with %j emission is enabled: %s", async (env, enabled) => {
    const app = await start(env);
    const answer = await app.call({ method: "GET", url: "/api/invoice-meta" });
    expect(answer.statusCode).toBe(200);
    // An exact comparison, so a new field in the answer fails here until it is added. The limit of
    // 50 is not part of the shop's data.
    expect(answer.json()).toEqual({
      company: {
        taxRate: 15,
        tradeName: "Comercial Tavela",
        name: "TAVELA COMERCIAL CÍA. LTDA.",
        taxId: "1792345677001",
      },
      paymentMethods: ["EFECTIVO", "TARJETA", "TRANSFERENCIA"],
      invoiceCreate: { enabled },
      finalConsumerLimit: 50,
    });
  });

  it("leaves out what the shop has not recorded", async () => {
    // With no company saved, the whole company key is absent, while the payment methods remain as
    // an empty list.
    const app = await start({}, () => {});
    expect((await app.call({ method: "GET", url: "/api/invoice-meta" })).json()).toEqual({
      paymentMethods: [],
      invoiceCreate: { enabled: true },
      finalConsumerLimit: 50,
    });
    // Saved while the app is already running: the next answer must show it, so the route cannot
    // keep an earlier reading. The null tax rate is left out, not sent as null.
    saveCompany(app.db, { tradeName: "Tienda", name: "TIENDA", taxId: "1", taxRate: null });
    expect((await app.call({ method: "GET", url: "/api/invoice-meta" })).json().company).toEqual({
      tradeName: "Tienda",
      name: "TIENDA",
      taxId: "1",
    });
  });
});
