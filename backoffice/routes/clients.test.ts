/*
 * Drives the client routes through injected requests and checks the status, body and order of
 * their answers. A test calls start, which builds a back office over a database filled through
 * insertClient and keeps it in t for the afterEach hook to close. Requests sent with app.call act
 * as the signed-in operator, while app.app.inject sends the bare request with no session. Ids
 * follow insertion order from 1, so client n is directory[n - 1], and several tests count on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ClientFields, clientFields, insertClient } from "../data/clients.ts";
import type { Db } from "../db.ts";
import { build, type TestBackoffice } from "../testing/build.ts";

/** A small directory with accents, case and the characters LIKE and FTS treat specially. */
const directory: ClientFields[] = [
  clientFields({ document: "1710034065", name: "José Pérez Andrade", mobile: "0991234567" }),
  clientFields({ document: "0912345675", name: "María José Guamán" }),
  clientFields({
    documentType: "RUC",
    document: "1792345677001",
    name: "Comercial Ñandú",
    businessName: "DISTRIBUIDORA ÁNDES S.A.",
  }),
  clientFields({ documentType: "PASAPORTE", document: "AB1234567", name: "Ana PÉREZ" }),
  clientFields({ document: "1100000001", name: "100% Natural" }),
  clientFields({ document: "1100000002", name: "Tienda 50 por ciento" }),
  clientFields({ document: "1100000003", name: "Ana_Lucía Torres" }),
  clientFields({ document: "1100000004", name: "Ana Lucía Mora" }),
  clientFields({ document: "1100000005", name: "Pedro O'Brien" }),
  clientFields({ document: "1100000006", name: "Ferretería C:\\Norte" }),
  clientFields({ document: "1100000007", name: 'Bazar "El Pe"re' }),
  clientFields({
    documentType: "CONSUMIDOR_FINAL",
    document: "9999999999999",
    name: "Zoila Ávila",
  }),
];

/**
 * Inserts in array order, which fixes the ids: directory[0] becomes client 1 and the last entry
 * client 12. Moving the first two entries or the last one breaks the tests that address clients by
 * id.
 */
const fillDirectory = (db: Db) => {
  for (const c of directory) insertClient(db, c);
};

/**
 * Holds one back office at a time; a second start within a test would overwrite the handle and
 * leave the first instance open.
 */
let t: TestBackoffice | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function start(fill: (db: Db) => void = fillDirectory) {
  t = await build({ fill, signedIn: true });
  return t;
}

const search = (app: TestBackoffice, query: Record<string, string>) =>
  app.call({ method: "GET", url: "/api/clients", query });

/**
 * Keeps the order of the answer, so comparing the list checks the sorting as well as the matches.
 */
const names = (answer: { json(): { items: { name: string }[] } }) =>
  answer.json().items.map((c) => c.name);

describe("without a session", () => {
  // Client 999 is not in the directory, yet its PUT expects 401 and not 404: the session is
  // checked before the client is looked up.
  it.each([
    ["GET", "/api/clients"],
    ["GET", "/api/clients?search=jose&page=1&pageSize=8"],
    ["POST", "/api/clients"],
    ["PUT", "/api/clients/1"],
    ["PUT", "/api/clients/999"],
  ] as const)("%s %s → 401", async (method, url) => {
    // The instance is signed in, but inject sends the request without its cookie, and that is what
    // makes it anonymous.
    const app = await start();
    const answer = await app.app.inject({
      method,
      url,
      headers: { "content-type": "application/json" },
      ...(method === "GET" ? {} : { payload: { ...directory[0], name: "Otro" } }),
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
  });

  it("answers 401 to a cookie that names no session", async () => {
    const app = await start();
    const answer = await app.app.inject({
      method: "GET",
      url: "/api/clients",
      headers: { cookie: "tavela_session=3q2-7wAAAAAAAAAAAAAAAA" },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
  });
});

describe("client search", () => {
  // Expected names stand in answer order. "1710 PÉREZ" needs both words in one client, so Ana
  // PÉREZ drops out: her document AB1234567 has no 1710. "andrade1710" would match José Pérez
  // Andrade if his name and document 1710034065 were glued together before comparing, so this row
  // guards the border between fields.
  it.each([
    ["accent-free lower case finds accents", "jose", ["José Pérez Andrade", "María José Guamán"]],
    ["upper case finds accented", "PEREZ", ["Ana PÉREZ", "José Pérez Andrade"]],
    ["accents in the term", "GUAMÁN", ["María José Guamán"]],
    ["ñ as n", "nandu", ["Comercial Ñandú"]],
    ["ñ as typed", "Ñandú", ["Comercial Ñandú"]],
    ["business name", "andes s.a", ["Comercial Ñandú"]],
    ["document prefix", "17100", ["José Pérez Andrade"]],
    ["RUC middle", "2345677", ["Comercial Ñandú"]],
    ["passport", "ab123", ["Ana PÉREZ"]],
    ["blanks around and inside", "  jose   perez ", ["José Pérez Andrade"]],
    ["two characters (no trigram)", "av", ["Zoila Ávila"]],
    ["words in any order", "guaman maria", ["María José Guamán"]],
    ["words in different fields", "distribuidora comercial", ["Comercial Ñandú"]],
    ["words with a document", "1710 PÉREZ", ["José Pérez Andrade"]],
    // "perez an" holds whole in the first; the second holds both words apart.
    ["the search held whole comes first", "perez an", ["José Pérez Andrade", "Ana PÉREZ"]],
    ["every word must be there", "maria robles", []],
    ["not across two fields", "andrade1710", []],
    ["not the phone", "0991234567", []],
    ["no match", "xyzzy", []],
  ])("%s: %j", async (_case, term, expected) => {
    const app = await start();
    const answer = await search(app, { search: term });
    expect(answer.statusCode).toBe(200);
    expect(names(answer)).toEqual(expected);
    // The total equals the length of the list because twelve clients fit on the default page of
    // 20.
    expect(answer.json().total).toBe(expected.length);
  });

  // These terms hold characters with a meaning in LIKE or FTS. As a wildcard, _ would match all
  // twelve clients, and ana_luc would also find "Ana Lucía Mora". The last term reads as an OR in
  // FTS; taken as text it finds nobody, since no client has a quote right before an a.
  it.each([
    ["%", ["100% Natural"]],
    ["0%", ["100% Natural"]],
    ["_", ["Ana_Lucía Torres"]],
    ["ana_luc", ["Ana_Lucía Torres"]],
    ["'", ["Pedro O'Brien"]],
    ["o'brien", ["Pedro O'Brien"]],
    ["\\", ["Ferretería C:\\Norte"]],
    ["c:\\n", ["Ferretería C:\\Norte"]],
    ['"', ['Bazar "El Pe"re']],
    ['pe"re', ['Bazar "El Pe"re']],
    ['" OR "a', []],
  ])("%j matches only itself", async (term, expected) => {
    const app = await start();
    const answer = await search(app, { search: term });
    expect(answer.statusCode).toBe(200);
    expect(names(answer)).toEqual(expected);
  });

  it("lists every client by name, accents and case aside, when the search is empty", async () => {
    const app = await start();
    const answer = await search(app, {});
    expect(answer.json().total).toBe(directory.length);
    // The three Anas show the order at work: a space sorts before an underscore, so "Ana PÉREZ"
    // stands ahead of "Ana_Lucía Torres" although L comes before P.
    expect(names(answer)).toEqual([
      "100% Natural",
      "Ana Lucía Mora",
      "Ana PÉREZ",
      "Ana_Lucía Torres",
      'Bazar "El Pe"re',
      "Comercial Ñandú",
      "Ferretería C:\\Norte",
      "José Pérez Andrade",
      "María José Guamán",
      "Pedro O'Brien",
      "Tienda 50 por ciento",
      "Zoila Ávila",
    ]);
    const first = answer.json().items[7];
    expect(first).toEqual({ id: 1, ...directory[0] });
  });
});

describe("client pages", () => {
  // "Cliente 01" .. "Cliente 45": name order is number order.
  const numbered = (db: Db) => {
    for (let i = 1; i <= 45; i++) {
      // Without the padding "Cliente 10" would sort before "Cliente 2". It also keeps the
      // documents at ten digits, from 1000000001 to 1000000045, all different as the unique rule
      // demands.
      const n = String(i).padStart(2, "0");
      insertClient(db, clientFields({ document: `10000000${n}`, name: `Cliente ${n}` }));
    }
  };

  // With the default size of 20, page 3 skips 40 clients and holds the last 5, from 41 on. A page
  // past the end is an empty list with status 200 and still the total of 45. For "cliente 3", page
  // 2 of 8 skips 30 to 37 and starts at 38, leaving 6 of 14. No client holds "3 cliente" whole, so
  // that row falls back to name order and starts at 03.
  it.each([
    [{}, 20, "Cliente 01", 45],
    [{ page: "2" }, 20, "Cliente 21", 45],
    [{ page: "3" }, 5, "Cliente 41", 45],
    [{ page: "4" }, 0, undefined, 45],
    [{ page: "999999" }, 0, undefined, 45],
    [{ page: "1", pageSize: "1" }, 1, "Cliente 01", 45],
    [{ page: "5", pageSize: "10" }, 5, "Cliente 41", 45],
    [{ page: "1", pageSize: "100" }, 45, "Cliente 01", 45],
    // Every word anywhere: "Cliente 30".."Cliente 39" hold it whole and come first, then 03,
    // 13, 23 and 43.
    [{ search: "cliente 3", page: "2", pageSize: "8" }, 6, "Cliente 38", 14],
    [{ search: "3 cliente", page: "1", pageSize: "20" }, 14, "Cliente 03", 14],
  ])("%j → %i items from %s, with the true total", async (query, count, first, all) => {
    const app = await start(numbered);
    const answer = await search(app, query);
    expect(answer.statusCode).toBe(200);
    const { items, total } = answer.json();
    expect(items).toHaveLength(count);
    expect(items[0]?.name).toBe(first);
    expect(total).toBe(all);
  });

  // Page numbers and sizes must be plain digits: "1e2" is refused although Number would read it as
  // 100, which is within the limit. The search term has 201 characters, one over.
  it.each([
    [{ page: "0" }, "La página debe ser un número entero mayor o igual a 1."],
    [{ page: "-1" }, "La página debe ser un número entero mayor o igual a 1."],
    [{ page: "1.5" }, "La página debe ser un número entero mayor o igual a 1."],
    [{ page: "dos" }, "La página debe ser un número entero mayor o igual a 1."],
    [{ pageSize: "0" }, "El tamaño de página debe ser un número entero entre 1 y 100."],
    [{ pageSize: "101" }, "El tamaño de página debe ser un número entero entre 1 y 100."],
    [{ pageSize: "1e2" }, "El tamaño de página debe ser un número entero entre 1 y 100."],
    [{ search: "x".repeat(201) }, "El campo «búsqueda» no puede tener más de 200 caracteres."],
  ])("%j → 400 with a message", async (query, message) => {
    const app = await start(numbered);
    const answer = await search(app, query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });
});

describe("client writes", () => {
  const form = clientFields({
    document: " 0102030405 ",
    name: "  Rosa Quishpe ",
    address: "Av. Amazonas N24-155",
    email: "rosa@example.ec",
  });

  it("creates a client with trimmed texts, found at once by the search", async () => {
    const app = await start();
    const answer = await app.call({ method: "POST", url: "/api/clients", payload: form });
    expect(answer.statusCode).toBe(201);
    const stored = answer.json();
    // The spread brings the untouched fields; the overrides give the trimmed texts and the next
    // id, 13 after the twelve of the directory.
    expect(stored).toEqual({
      ...form,
      id: directory.length + 1,
      document: "0102030405",
      name: "Rosa Quishpe",
    });
    expect(names(await search(app, { search: "QUISHPE" }))).toEqual(["Rosa Quishpe"]);
    expect(names(await search(app, { search: "0102030" }))).toEqual(["Rosa Quishpe"]);
  });

  // Uniqueness is on document type and document together, so the number of client 1 is free under
  // RUC. Blanks are trimmed before the comparison; otherwise " 1710034065 " would slip in as a
  // second client.
  it.each([
    ["the same type and document", { document: "1710034065" }, 409],
    ["the same document with blanks around", { document: " 1710034065 " }, 409],
    ["the same document under another type", { documentType: "RUC", document: "1710034065" }, 201],
  ])("%s %j → %i", async (_case, fields, status) => {
    const app = await start();
    const answer = await app.call({
      method: "POST",
      url: "/api/clients",
      payload: { ...form, ...fields },
    });
    expect(answer.statusCode).toBe(status);
    if (status === 409) {
      expect(answer.json()).toEqual({
        message: "Ya existe un cliente con el documento 1710034065.",
      });
    }
  });

  // The status tells how a form fails: 400 for a field that is missing or not text, 422 for text
  // that breaks a rule. A field set to undefined is dropped when the body becomes JSON, so it
  // arrives as missing. Lengths sit one over the limit: 21 characters for the document, and 250 +
  // 5 = 255 for the e-mail.
  it.each([
    ["no name", { name: undefined }, 400, "Falta el campo «nombre»."],
    ["no document type", { documentType: undefined }, 400, "Falta el campo «tipo de documento»."],
    [
      "a name that is an object",
      { name: { first: "Rosa" } },
      400,
      "El campo «nombre» debe ser texto.",
    ],
    ["a blank name", { name: "   " }, 422, "El nombre es obligatorio."],
    ["an empty document", { document: "" }, 422, "El documento es obligatorio."],
    [
      "a document too long",
      { document: "1".repeat(21) },
      422,
      "El campo «documento» no puede tener más de 20 caracteres.",
    ],
    [
      "an e-mail too long",
      { email: `${"a".repeat(250)}@x.ec` },
      422,
      "El campo «correo electrónico» no puede tener más de 254 caracteres.",
    ],
    [
      "an unknown document type",
      { documentType: "DNI" },
      422,
      "El tipo de documento debe ser CEDULA, RUC o PASAPORTE.",
    ],
    [
      "a legacy document type on a new client",
      { documentType: "CONSUMIDOR_FINAL" },
      422,
      "El tipo de documento debe ser CEDULA, RUC o PASAPORTE.",
    ],
  ])("refuses %s %j", async (_case, fields, status, message) => {
    const app = await start();
    const answer = await app.call({
      method: "POST",
      url: "/api/clients",
      payload: { ...form, ...fields },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
    expect((await search(app, {})).json().total).toBe(directory.length);
  });

  it.each([
    ["a body that is a list", "[]"],
    ["a body that is not JSON", "{name:"],
  ])("refuses %s with 400 and a message", async (_case, payload) => {
    const app = await start();
    const answer = await app.call({ method: "POST", url: "/api/clients", payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/\S/);
  });

  it("updates a client, and the search follows the new name", async () => {
    const app = await start();
    const answer = await app.call({
      method: "PUT",
      url: "/api/clients/2",
      payload: { ...directory[1], id: 2, name: "María José Guamán Loja", plate: "PBA-1234" },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      ...directory[1],
      id: 2,
      name: "María José Guamán Loja",
      plate: "PBA-1234",
    });
    expect(names(await search(app, { search: "loja" }))).toEqual(["María José Guamán Loja"]);
    // Keeping its own document is no conflict.
    const again = await app.call({
      method: "PUT",
      url: "/api/clients/2",
      payload: { ...directory[1], id: 2 },
    });
    expect(again.statusCode).toBe(200);
    // The second update restored the old name, so a hit here would mean the search still holds the
    // text of the replaced one.
    expect(names(await search(app, { search: "loja" }))).toEqual([]);
  });

  // Ids that are no positive number get the same 404 as an unknown one, not a 400 about their
  // form.
  it.each(["999", "0", "abc", "-1"])("PUT /api/clients/%s → 404", async (id) => {
    const app = await start();
    const answer = await app.call({
      method: "PUT",
      url: `/api/clients/${id}`,
      payload: { ...form, id },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: "No existe el cliente que se quiere modificar." });
  });

  it("refuses to give a client another client's document", async () => {
    const app = await start();
    const answer = await app.call({
      method: "PUT",
      url: "/api/clients/2",
      payload: { ...directory[1], document: "1710034065" },
    });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ message: "Ya existe un cliente con el documento 1710034065." });
  });

  it("keeps a legacy document type as stored, and gives it to no other client", async () => {
    const app = await start();
    // The legacy client is the last entry of the directory, so its id equals the length and its
    // fields sit one index lower.
    const legacyId = directory.length;
    // The order of the steps matters: the legacy type is first kept, later replaced by RUC. From
    // then on the stored type is RUC, so the last PUT, which asks for the legacy type again, is
    // refused like any other client's.
    const kept = await app.call({
      method: "PUT",
      url: `/api/clients/${legacyId}`,
      payload: { ...directory[legacyId - 1], id: legacyId, phone: "022345678" },
    });
    expect(kept.statusCode).toBe(200);
    expect(kept.json()).toMatchObject({ documentType: "CONSUMIDOR_FINAL", phone: "022345678" });

    const given = await app.call({
      method: "PUT",
      url: "/api/clients/1",
      payload: { ...directory[0], id: 1, documentType: "CONSUMIDOR_FINAL" },
    });
    expect(given.statusCode).toBe(422);
    expect(given.json()).toEqual({
      message: "El tipo de documento debe ser CEDULA, RUC o PASAPORTE.",
    });

    const modernised = await app.call({
      method: "PUT",
      url: `/api/clients/${legacyId}`,
      payload: { ...directory[legacyId - 1], documentType: "RUC" },
    });
    expect(modernised.statusCode).toBe(200);
    const back = await app.call({
      method: "PUT",
      url: `/api/clients/${legacyId}`,
      payload: { ...directory[legacyId - 1] },
    });
    expect(back.statusCode).toBe(422);
  });
});
