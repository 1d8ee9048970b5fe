/** Generators of realistic records; the same seed always gives the same records. */
import { foldText } from "../../../src/shared/textFold.ts";
import type { CashMovementFields } from "../cash.ts";
import type { ClientFields } from "../clients.ts";
import type { ProductFields } from "../products.ts";
import {
  makeCedula,
  makeCompanyRuc,
  makePersonRuc,
  makePublicRuc,
  pick,
  type Random,
} from "./ids.ts";
import {
  CASH_TYPES,
  CITIES,
  COMPANY_NAMES,
  COMPANY_SUFFIXES,
  COMPANY_WORDS,
  FEMALE_NAMES,
  LAST_NAMES,
  MALE_NAMES,
  PLATE_PROVINCES,
  PRODUCTS,
  PUBLIC_BODIES,
  STREETS,
} from "./words.ts";

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * Returns text, not a number, so leading zeros survive and the length is always `count`.
 */
function number(random: Random, count: number): string {
  let text = "";
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10);
  return text;
}

/**
 * Both given names come from the same list, so they agree in gender. `first` and `last` are
 * returned apart because the e-mail address and the shop name are built from them.
 */
function personName(random: Random): { full: string; first: string; last: string } {
  const names = random() < 0.5 ? MALE_NAMES : FEMALE_NAMES;
  const first = pick(random, names);
  const other = pick(random, names);
  // When both picks are equal, no second name is used and the coin is not tossed. Such conditional
  // draws are part of the sequence: adding, removing or moving one changes every later record of
  // the same seed.
  const second = other !== first && random() < 0.5 ? ` ${other}` : "";
  const last = pick(random, LAST_NAMES);
  const last2 = pick(random, LAST_NAMES);
  return { full: `${first}${second} ${last} ${last2}`, first, last };
}

function address(random: Random): string {
  const street = pick(random, STREETS);
  const cross = pick(random, STREETS);
  // Gives blocks such as "N24-155": a direction, a number from 1 to 80 and three digits.
  const block = `${pick(random, ["N", "S", "E", "Oe"])}${1 + Math.floor(random() * 80)}-${number(random, 3)}`;
  return `${street} ${block} y ${cross}, ${pick(random, CITIES)}`;
}

function plate(random: Random): string {
  const letters =
    pick(random, PLATE_PROVINCES) +
    LETTERS[Math.floor(random() * 26)] +
    LETTERS[Math.floor(random() * 26)];
  return `${letters}-${number(random, 4)}`;
}

function email(random: Random, first: string, last: string): string {
  const domain = pick(random, [
    "gmail.com",
    "hotmail.com",
    "outlook.com",
    "yahoo.es",
    "cnt.net.ec",
  ]);
  // Whitespace is removed after joining, so a name of several words still gives an address without
  // gaps. The number from 0 to 99 makes equal names less likely to share an address.
  return `${foldText(first)}.${foldText(last)}${Math.floor(random() * 100)}@${domain}`.replace(
    /\s+/g,
    "",
  );
}

/**
 * Each field is filled or left empty by its own draw, so records with gaps occur as well as full
 * ones. A phone is 0, an area digit from 2 to 7 and seven more digits; a mobile is 09 and eight
 * more.
 */
function contact(random: Random, first: string, last: string) {
  return {
    address: random() < 0.9 ? address(random) : "",
    phone: random() < 0.4 ? `0${2 + Math.floor(random() * 6)}${number(random, 7)}` : "",
    mobile: random() < 0.85 ? `09${number(random, 8)}` : "",
    email: random() < 0.7 ? email(random, first, last) : "",
    plate: random() < 0.25 ? plate(random) : "",
  };
}

function companyName(random: Random) {
  const trade = `${pick(random, COMPANY_WORDS)} ${pick(random, COMPANY_NAMES)}`;
  return { trade, legal: `${trade} ${pick(random, COMPANY_SUFFIXES)}`.toUpperCase() };
}

/**
 * A client drawn from the mix of a real directory: mostly people with a cédula, then people and
 * companies with a RUC, a few public bodies and passports.
 */
function makeClient(random: Random): ClientFields {
  // One draw picks the kind, and the limits are cumulative: 70% cédulas, 13% people with a RUC,
  // 12% companies, 2% public bodies and 3% passports. A draw of 0.9, for instance, passes the
  // first two limits and becomes a company.
  const kind = random();
  // Drawn before the kind is tested, although companies and public bodies do not use it. Moving it
  // into the branches would shift the random sequence and change the data of every seed.
  const person = personName(random);
  if (kind < 0.7) {
    return {
      documentType: "CEDULA",
      document: makeCedula(random),
      name: person.full,
      businessName: "",
      ...contact(random, person.first, person.last),
    };
  }
  if (kind < 0.83) {
    return {
      documentType: "RUC",
      document: makePersonRuc(random),
      name: person.full,
      businessName: random() < 0.5 ? `Tienda ${person.first} ${person.last}` : "",
      ...contact(random, person.first, person.last),
    };
  }
  if (kind < 0.95) {
    const company = companyName(random);
    // The e-mail is built from "ventas" and the first word of the trade name. `plate` has to stay
    // after the spread, because it overrides the plate that `contact` may have drawn.
    return {
      documentType: "RUC",
      document: makeCompanyRuc(random),
      name: company.trade,
      businessName: company.legal,
      ...contact(random, "ventas", company.trade.split(" ")[0] ?? company.trade),
      plate: "",
    };
  }
  if (kind < 0.97) {
    const body = pick(random, PUBLIC_BODIES);
    return {
      documentType: "RUC",
      document: makePublicRuc(random),
      name: body,
      businessName: body.toUpperCase(),
      address: address(random),
      phone: `02${number(random, 7)}`,
      mobile: "",
      email: "",
      plate: "",
    };
  }
  // What is left, from 0.97 up, are passports: two letters and seven digits.
  return {
    documentType: "PASAPORTE",
    document: `${LETTERS[Math.floor(random() * 26)]}${LETTERS[Math.floor(random() * 26)]}${number(random, 7)}`,
    name: person.full,
    businessName: "",
    ...contact(random, person.first, person.last),
  };
}

/** Clients with distinct documents. */
export function* makeClients(random: Random, count: number): Generator<ClientFields> {
  // The key joins type and document, the same pair that must be unique among stored clients, so
  // the results can be inserted without a conflict.
  const seen = new Set<string>();
  let made = 0;
  while (made < count) {
    const client = makeClient(random);
    const key = `${client.documentType}:${client.document}`;
    // A repeated client is dropped without counting, so the loop goes on until `count` distinct
    // ones are out.
    if (seen.has(key)) continue;
    seen.add(key);
    made++;
    yield client;
  }
}

/** The catalogue first, then variants of it ("... – presentación 2") as far as `count` asks. */
export function* makeProducts(random: Random, count: number): Generator<ProductFields> {
  for (let i = 0; i < count; i++) {
    const entry = PRODUCTS[i % PRODUCTS.length];
    // With an empty catalogue the remainder is NaN and the entry undefined, so the generator ends
    // without yielding anything.
    if (!entry) return;
    const [name, unit, price, taxable, includesTax] = entry;
    // Counts the finished passes through the catalogue. With 50 entries, index 73 would be entry
    // 23 in round 1, named "... – presentación 2".
    const round = Math.floor(i / PRODUCTS.length);
    // Depends on the order of `PRODUCTS`: the first 28 entries get a 786 code and the rest a FER
    // one. Inserting an entry among the first 28 moves another across the border.
    const grocery = i % PRODUCTS.length < 28;
    // The first pass keeps the catalogue price. Variants cost 0.8 to 1.4 times as much, rounded to
    // cents: a price of 2.00 with a draw of 0.5 gives 2.20.
    yield {
      name: round === 0 ? name : `${name} – presentación ${round + 1}`,
      code: grocery ? `786${number(random, 10)}` : `FER-${String(i + 1).padStart(5, "0")}`,
      unit,
      price: round === 0 ? price : Math.round(price * (0.8 + random() * 0.6) * 100) / 100,
      taxable,
      includesTax,
    };
  }
}

/**
 * Adds whole days of 24 hours. That is exact because dates are read in UTC, which has no daylight
 * saving changes.
 */
function isoDay(start: Date, offset: number): Date {
  return new Date(start.getTime() + offset * 86_400_000);
}

/**
 * The third value is the largest share of the current balance that one such expense may take.
 */
const EXPENSES = [
  ["Pago a proveedor Distribuidora Andina S.A.", "PAGOS", 0.25],
  ["Pago de energía eléctrica (CNEL)", "SERVICIOS", 0.08],
  ["Pago de agua potable", "SERVICIOS", 0.04],
  ["Compra de útiles de oficina", "CAJA CHICA", 0.03],
  ["Depósito en Banco Pichincha", "BANCOS", 0.5],
  ["Pago de flete a Transportes Cotopaxi", "PAGOS", 0.06],
  ["Anticipo de sueldo a José Guamán", "NOMINA", 0.1],
  ["Reposición de caja chica – limpieza", "CAJA CHICA", 0.02],
] as const;

/**
 * Cash movements day by day from `from`, oldest first: an opening balance, sales, collections and
 * expenses, each expense a share of what the drawer holds so the balance never goes below zero.
 */
export function* makeCashMovements(
  random: Random,
  count: number,
  from: Date,
): Generator<CashMovementFields> {
  let balance = 0;
  // The sale number is raised before use, so the first invoice ends in 101. Receipts and vouchers
  // are raised after use and start at 1.
  let sale = 100;
  let receipt = 1;
  let voucher = 1;
  let day = 0;
  // Every movement must pass through here, because the expenses are sized from this balance.
  // Expenses are already negative, so adding is right for both columns.
  const emit = (fields: CashMovementFields) => {
    balance += (fields.income ?? 0) + (fields.expense ?? 0);
    return fields;
  };
  const date = () => isoDay(from, day).toISOString().slice(0, 10);
  yield emit({
    date: date(),
    number: "",
    code: "APERTURA",
    detail: "Saldo inicial de caja",
    cashType: "EFECTIVO",
    source: "CAJA",
    income: 500,
    expense: 0,
  });
  // The opening balance counts as one of the `count` movements.
  let made = 1;
  while (made < count) {
    // No movements fall on Sundays after the opening; the day is skipped without using a draw.
    if (isoDay(from, day).getUTCDay() === 0) {
      day++;
      continue;
    }
    const perDay = 3 + Math.floor(random() * 5);
    // Stops in the middle of a day once `count` is reached, so the total is exact.
    for (let i = 0; i < perDay && made < count; i++, made++) {
      const roll = random();
      // Of the movements, 60% are sales, 15% collections and 25% expenses.
      if (roll < 0.6) {
        const number = `001-002-${String(++sale).padStart(9, "0")}`;
        const amount = Math.round((5 + random() * 120) * 100) / 100;
        const client = personName(random).full;
        yield emit({
          date: date(),
          number,
          code: "FACTURA",
          detail: `Venta de contado, factura ${number} – ${client}`,
          // As emission does: only cash sales enter the cash book; card or cheque sales do not.
          cashType: "EFECTIVO",
          source: "FACTURACION",
          income: amount,
          expense: 0,
        });
      } else if (roll < 0.75) {
        const code = `RC-${String(receipt++).padStart(6, "0")}`;
        const client = personName(random).full;
        yield emit({
          date: date(),
          number: code,
          code,
          detail: `Cobro de crédito a ${client}`,
          cashType: pick(random, CASH_TYPES),
          source: "COBROS",
          income: Math.round((10 + random() * 200) * 100) / 100,
          expense: 0,
        });
      } else {
        const [detail, source, share] = pick(random, EXPENSES);
        const code = `CE-${String(voucher++).padStart(6, "0")}`;
        // A balance of 500, a share of 0.5 and a draw of 0.8 give 200.00. No share exceeds one
        // half, so the balance cannot fall below zero, and `Math.max` guards against a tiny
        // negative rest from floating-point sums.
        const amount = Math.round(Math.max(0, balance) * share * random() * 100) / 100;
        // A bank deposit is always cash. A zero amount is written as 0 because negating it would
        // give -0.
        yield emit({
          date: date(),
          number: code,
          code,
          detail,
          cashType: source === "BANCOS" ? "EFECTIVO" : pick(random, CASH_TYPES),
          source,
          income: 0,
          expense: amount === 0 ? 0 : -amount,
        });
      }
    }
    day++;
  }
}
