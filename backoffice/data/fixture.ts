/*
 * Loads a JSON data set into the database in two phases. The whole file is first read, checked and
 * converted to typed records, with a Reader turning each problem into a FixtureError that names
 * the file and the path of the entry. Only then are the records written, in one transaction, so a
 * set that fails at either phase leaves nothing behind.
 */
import { readFileSync } from "node:fs";
import { CLIENT_FIELDS } from "../../src/service/contract.ts";
import type { Db } from "../db.ts";
import { appendCashMovement, type CashMovementFields } from "./cash.ts";
import { type ClientFields, insertClient } from "./clients.ts";
import { addPaymentMethods, type CompanyRecord, saveCompany } from "./meta.ts";
import { insertProduct, type ProductFields } from "./products.ts";

/** A data set that cannot be loaded; the message says where and why. */
class FixtureError extends Error {}

type Json = Record<string, unknown>;

/**
 * `typeof` also gives "object" for null and for arrays, so both have to be excluded by hand.
 */
const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Reads single values out of parsed JSON. Each method takes the path of the entry only to name it
 * in the message, and throws at the first problem instead of collecting them.
 */
class Reader {
  constructor(private readonly where: string) {}

  /**
   * The `never` return type lets the compiler narrow a value after a check that ends in `fail`.
   */
  fail(detail: string): never {
    throw new FixtureError(`${this.where}: ${detail}`);
  }

  /**
   * Refusing unknown keys makes a misspelt one an error; otherwise the field would silently take
   * its default.
   */
  known(object: Json, path: string, keys: readonly string[]) {
    for (const key of Object.keys(object)) {
      if (!keys.includes(key)) this.fail(`${path} tiene una clave desconocida «${key}».`);
    }
  }

  /**
   * Only a missing key takes the fallback; null is refused like any other value that is not text.
   */
  text(object: Json, path: string, key: string, fallback = ""): string {
    const value = object[key];
    if (value === undefined) return fallback;
    if (typeof value !== "string") this.fail(`${path}.${key} debe ser texto.`);
    return value;
  }

  /**
   * Missing gives 0, while an explicit null is kept as null. A numeric string is refused, and so
   * is a literal such as 1e999, which JSON.parse turns into Infinity.
   */
  amount(object: Json, path: string, key: string): number | null {
    const value = object[key];
    if (value === undefined) return 0;
    if (value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) {
      this.fail(`${path}.${key} debe ser un número o null.`);
    }
    return value;
  }

  list(object: Json, key: string): unknown[] {
    const value = object[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(`«${key}» debe ser una lista.`);
    return value;
  }

  entry(value: unknown, path: string, keys: readonly string[]): Json {
    if (!isObject(value)) this.fail(`${path} debe ser un objeto.`);
    this.known(value, path, keys);
    return value;
  }
}

const TOP_KEYS = ["company", "paymentMethods", "clients", "products", "cashMovements"];
const COMPANY_KEYS = ["taxRate", "tradeName", "name", "taxId"];
const PRODUCT_KEYS = ["name", "code", "unit", "price", "taxable", "includesTax"];
const MOVEMENT_KEYS = [
  "date",
  "number",
  "code",
  "detail",
  "cashType",
  "source",
  "income",
  "expense",
];

/**
 * The rate may be a number or numeric text, so 15 and "15" give the same record; missing, null and
 * "" all mean no rate.
 */
function readCompanyEntry(r: Reader, value: unknown): CompanyRecord {
  const company = r.entry(value, "company", COMPANY_KEYS);
  const rate = company.taxRate;
  if (rate !== undefined && rate !== null && typeof rate !== "number" && typeof rate !== "string") {
    r.fail("company.taxRate debe ser un número.");
  }
  const taxRate = rate === undefined || rate === null || rate === "" ? null : Number(rate);
  // Text that is no number, such as "15 %", becomes NaN in the conversion and is caught here.
  if (taxRate !== null && !Number.isFinite(taxRate)) r.fail("company.taxRate debe ser un número.");
  return {
    taxRate,
    tradeName: r.text(company, "company", "tradeName"),
    name: r.text(company, "company", "name"),
    taxId: r.text(company, "company", "taxId"),
  };
}

/**
 * Numbers are turned into text, so 1 becomes "1", and booleans are refused. Whether the text is SI
 * or NO is not checked here.
 */
function readFlag(r: Reader, product: Json, path: string, key: string, fallback: string) {
  const value = product[key];
  if (value === undefined) return fallback;
  if (typeof value === "string" || typeof value === "number") return String(value);
  return r.fail(`${path}.${key} debe ser texto ("SI" o "NO").`);
}

function readProduct(r: Reader, value: unknown, path: string): ProductFields {
  const product = r.entry(value, path, PRODUCT_KEYS);
  // A missing price must stay null, so it is tested first; `amount` would turn it into 0.
  const price = product.price === undefined ? null : r.amount(product, path, "price");
  return {
    name: r.text(product, path, "name"),
    code: r.text(product, path, "code"),
    unit: r.text(product, path, "unit"),
    price,
    taxable: readFlag(r, product, path, "taxable", "SI"),
    includesTax: readFlag(r, product, path, "includesTax", "NO"),
  };
}

/**
 * Income is zero or positive and expense zero or negative, so money going out carries its own
 * sign. Null passes both checks.
 */
function readMovement(r: Reader, value: unknown, path: string): CashMovementFields {
  const movement = r.entry(value, path, MOVEMENT_KEYS);
  const income = r.amount(movement, path, "income");
  const expense = r.amount(movement, path, "expense");
  if (income !== null && income < 0) r.fail(`${path}.income no puede ser negativo.`);
  if (expense !== null && expense > 0) {
    r.fail(`${path}.expense debe ser cero o negativo (una salida de 25 es -25).`);
  }
  const text = (key: string) => r.text(movement, path, key);
  return {
    date: text("date"),
    number: text("number"),
    code: text("code"),
    detail: text("detail"),
    cashType: text("cashType"),
    source: text("source"),
    income,
    expense,
  };
}

/** Loads a JSON data set into an empty database; ids follow the order listed. */
export function loadFixture(db: Db, path: string): void {
  const where = `El archivo de datos ${path} no es válido`;
  let content: string;
  try {
    content = readFileSync(path, "utf8");
  } catch {
    throw new FixtureError(`No se pudo leer el archivo de datos ${path}.`);
  }
  let data: unknown;
  try {
    data = JSON.parse(content);
  } catch {
    throw new FixtureError(`${where}: no es JSON válido.`);
  }
  // The explicit type is required: without it the compiler would not treat `r.fail` as ending the
  // flow, and `data` would not be narrowed to an object below.
  const r: Reader = new Reader(where);
  if (!isObject(data)) r.fail("debe contener un objeto JSON.");
  const set: Json = data;
  r.known(set, "El conjunto de datos", TOP_KEYS);
  const company = set.company === undefined ? undefined : readCompanyEntry(r, set.company);
  const methods = r
    .list(set, "paymentMethods")
    .map((code, i) =>
      typeof code === "string" && code.trim() !== ""
        ? code.trim()
        : r.fail(`paymentMethods[${i}] debe ser un código de texto.`),
    );
  const clients = r.list(set, "clients").map((value, i) => {
    const client = r.entry(value, `clients[${i}]`, CLIENT_FIELDS);
    const fields = {} as ClientFields;
    // Trimming comes before the insert, so documents that differ only in surrounding spaces count
    // as duplicates.
    for (const key of CLIENT_FIELDS) fields[key] = r.text(client, `clients[${i}]`, key).trim();
    return fields;
  });
  const products = r.list(set, "products").map((v, i) => readProduct(r, v, `products[${i}]`));
  const movements = r
    .list(data, "cashMovements")
    .map((v, i) => readMovement(r, v, `cashMovements[${i}]`));

  // An exception thrown inside, including one from `r.fail`, rolls back everything written so far.
  db.transaction(() => {
    if (company) saveCompany(db, company);
    // Leaving the key out gives the default methods, but an explicit empty list is respected and
    // adds none.
    addPaymentMethods(db, set.paymentMethods === undefined ? DEFAULT_METHODS : methods);
    clients.forEach((client, i) => {
      try {
        insertClient(db, client);
      } catch (error) {
        // Only a breach of a unique constraint is reworded as a repeated document; other database
        // errors go up unchanged.
        if ((error as { code?: string }).code !== "SQLITE_CONSTRAINT_UNIQUE") throw error;
        r.fail(`clients[${i}] repite el documento ${client.documentType} ${client.document}.`);
      }
    });
    for (const product of products) insertProduct(db, product);
    for (const movement of movements) appendCashMovement(db, movement);
  })();
}

/** Used when a data set lists no payment methods at all. */
const DEFAULT_METHODS = ["EFECTIVO", "TARJETA", "TRANSFERENCIA"];
