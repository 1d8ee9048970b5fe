/*
 * Sends requests into a complete back office through Fastify's inject, which needs no listening
 * socket, and checks what holds around the routes: body limits and types, the cross-site rule,
 * unknown addresses, the built app's files, security headers and the fixed answer to a fault. Each
 * test builds its own back office through start, which keeps it in a shared variable so that the
 * hook after the test can close it. Sign-in and sign-out serve as the sample writes, because they
 * pass through the same checks as other requests.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { build, operator, sessionCookie, signIn, type TestBackoffice } from "../testing/build.ts";

/**
 * Held outside the tests so that the hook below can close the back office even when an assertion
 * throws halfway.
 */
let current: TestBackoffice | undefined;

/**
 * Call it once per test: a second call would replace the first back office in current, and that
 * one would never be closed.
 */
async function start(env: Record<string, string> = {}) {
  current = await build({ env });
  return current;
}

// The app goes first, so none of its closing work meets a database that is already closed.
// Clearing the variable keeps a later test that fails inside build from closing this one again.
afterEach(async () => {
  await current?.app.close();
  current?.db.close();
  current = undefined;
});

/**
 * The comparison is exact: an answer that also carries Fastify's usual error or statusCode fields
 * fails, and so does a blank message.
 */
const expectMessage = (answer: { json(): unknown }) =>
  expect(answer.json()).toEqual({ message: expect.stringMatching(/\S/) });

describe("request bodies", () => {
  // The long values lie well past their limits: 10,240 characters against 150, and 2,048 against
  // 1,024. With both fields missing, only the user name is reported, so the order of the checks
  // matters. The last row fails on the size of the whole body, hence 413 instead of 400.
  it.each([
    ["missing password", { username: "operador" }, 400, "Falta el campo «contraseña»."],
    ["missing both", {}, 400, "Falta el campo «usuario»."],
    [
      "10 KB user name",
      { username: "x".repeat(10_240), password: "p" },
      400,
      "El campo «usuario» no puede tener más de 150 caracteres.",
    ],
    [
      "2 KB password",
      { username: "operador", password: "p".repeat(2048) },
      400,
      "El campo «contraseña» no puede tener más de 1024 caracteres.",
    ],
    ["user name as a number", { username: 123, password: "p" }, 400, /deben ser texto/],
    ["password as null", { username: "operador", password: null }, 400, /deben ser texto/],
    ["a list", [operator], 400, /objeto JSON/],
    ["100 KB body", { username: "o", password: "p", pad: "x".repeat(100_000) }, 413, /grande/],
  ])("%s → %i with a message", async (_case, body, status, message) => {
    const t = await start();
    const answer = await signIn(t.app, body);
    expect(answer.statusCode).toBe(status);
    // A string here matches as a substring and a regular expression as a pattern, so the rows can
    // mix both.
    expect(answer.json().message).toMatch(message);
  });

  // The plain text row carries valid credentials as JSON, so only its content type can cause the
  // refusal. Fastify alone would answer an unsupported type with 415; these rows expect 400.
  it.each([
    ["not JSON", "application/json", "username=operador", /no es JSON válido/],
    ["empty JSON body", "application/json", "", /objeto JSON|Falta/],
    ["a form post", "application/x-www-form-urlencoded", "username=operador", /application\/json/],
    ["plain text", "text/plain", JSON.stringify(operator), /application\/json/],
  ])("%s → 400 with a message", async (_case, type, payload, message) => {
    // Uses inject directly because each row sets its own content type and raw payload.
    const t = await start();
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/session",
      headers: { "content-type": type },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(message);
  });
});

describe("cross-site writes", () => {
  it.each([
    ["a foreign origin", { "sec-fetch-site": "cross-site", origin: "https://malo.example" }, 403],
    ["no origin", { "sec-fetch-site": "cross-site" }, 403],
    [
      "the allowed app origin",
      { "sec-fetch-site": "cross-site", origin: "https://localhost" },
      200,
    ],
    ["same origin", { "sec-fetch-site": "same-origin", origin: "http://localhost:80" }, 200],
    ["a non-browser client", {}, 200],
  ])("sign-in from %s → %i", async (_case, headers, status) => {
    const t = await start();
    const answer = await signIn(t.app, operator, headers);
    expect(answer.statusCode).toBe(status);
    if (status === 403) expectMessage(answer);
  });

  it("refuses a cross-site sign-out and allows a bodiless one from the app", async () => {
    // The space after the comma and the trailing slash are deliberate: a browser's Origin header
    // has neither, so the setting must be tidied before the two are compared.
    const t = await start({ TAVELA_ALLOWED_ORIGINS: "https://localhost, https://caja.example/" });
    const cookie = sessionCookie(await signIn(t.app));
    // The cookie is a valid one, so the 403 can come only from the foreign origin.
    const forged = await t.app.inject({
      method: "DELETE",
      url: "/api/session",
      headers: { cookie, "sec-fetch-site": "cross-site", origin: "https://malo.example" },
    });
    expect(forged.statusCode).toBe(403);
    const allowed = await t.app.inject({
      method: "DELETE",
      url: "/api/session",
      headers: { cookie, "sec-fetch-site": "cross-site", origin: "https://caja.example" },
    });
    expect(allowed.statusCode).toBe(204);
  });

  // By default Fastify refuses an empty body declared as JSON with 400, so this passes only while
  // the app's own body parser lets it through.
  it("accepts a sign-out that declares JSON but sends no body", async () => {
    const t = await start();
    const cookie = sessionCookie(await signIn(t.app));
    const answer = await t.app.inject({
      method: "DELETE",
      url: "/api/session",
      headers: { cookie, "content-type": "application/json" },
    });
    expect(answer.statusCode).toBe(204);
  });
});

describe("unknown addresses and the app", () => {
  // The first request has no session and still gets 404, not 401, because the session guard steps
  // aside for unmatched routes. Accepting text/html must not turn a service path into the app's
  // page, and the bare /api, a query string and a /downloads path follow the same rule.
  it("answers unknown /api paths with a JSON 404, with or without a session", async () => {
    const t = await start();
    const cookie = sessionCookie(await signIn(t.app));
    for (const request of [
      { method: "GET" as const, url: "/api/nada", headers: { accept: "text/html" } },
      { method: "GET" as const, url: "/api/nada?x=1", headers: { cookie } },
      { method: "POST" as const, url: "/api", headers: { "content-type": "application/json" } },
      { method: "GET" as const, url: "/downloads/otro.json", headers: { accept: "text/html" } },
    ]) {
      const answer = await t.app.inject(request);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers["content-type"]).toContain("application/json");
      expect(answer.json()).toEqual({ message: "No existe la dirección solicitada." });
    }
  });

  it("serves index.html for app addresses and files as they are", async () => {
    const t = await start();
    // An address the app does not know gets the page and a 200 as well, as long as the client
    // accepts HTML.
    for (const url of ["/", "/facturas", "/clientes/nuevo", "/desconocida"]) {
      const answer = await t.app.inject({ url, headers: { accept: "text/html,*/*" } });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain("<title>Tavela Factura</title>");
    }
    const asset = await t.app.inject({ url: "/assets/app-1a2b.js" });
    expect(asset.body).toBe("console.log('app');");
    expect(asset.headers["cache-control"]).toContain("immutable");
    // A missing script must be a 404: with index.html in its place, the browser would try to run
    // HTML as JavaScript.
    const missing = await t.app.inject({ url: "/assets/otro.js", headers: { accept: "*/*" } });
    expect(missing.statusCode).toBe(404);
  });

  it("says to build the app when there is no built app", async () => {
    // mkdtempSync creates only the outer folder, so the dist path inside it does not exist.
    const t = await start({ TAVELA_STATIC_DIR: join(mkdtempSync(join(tmpdir(), "t-")), "dist") });
    const answer = await t.app.inject({ url: "/facturas", headers: { accept: "text/html" } });
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toContain("npm run build");
    // The missing build affects pages only; the service keeps answering.
    expect((await t.app.inject({ url: "/api/health" })).json()).toEqual({ status: "ok" });
  });

  it("puts the security headers on pages, files, data and errors", async () => {
    const t = await start();
    // Promise.all keeps the order of the requests, and the checks after the loop rely on it: index
    // 2 is the health answer and index 5 the address whose percent escape is cut short and cannot
    // be decoded.
    const answers = await Promise.all([
      t.app.inject({ url: "/facturas", headers: { accept: "text/html" } }),
      t.app.inject({ url: "/assets/app-1a2b.js" }),
      t.app.inject({ url: "/api/health" }),
      t.app.inject({ url: "/api/nada" }),
      signIn(t.app, "no es json"),
      t.app.inject({ url: "/api/%E0%A4%A" }),
    ]);
    for (const answer of answers) {
      // A missing header becomes the text "undefined" and fails below. Splitting gives whole
      // directives, so script-src must match exactly and one more allowed source would break the
      // test.
      const csp = String(answer.headers["content-security-policy"]);
      // WebAssembly compiles (the camera's reader); script text never runs from anywhere else.
      expect(csp.split("; ")).toContain("script-src 'self' 'wasm-unsafe-eval'");
      for (const rule of [
        "default-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]) {
        expect(csp).toContain(rule);
      }
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["referrer-policy"]).toBe("no-referrer");
      expect(answer.headers["x-frame-options"]).toBe("DENY");
    }
    // Service data must not be kept by a browser or proxy, unlike the immutable assets.
    expect(answers[2].headers["cache-control"]).toBe("no-store");
    expect(answers[5].json()).toEqual({ message: "La dirección solicitada no es válida." });
  });
});

describe("server faults", () => {
  it("answers a fixed Spanish sentence without the fault's details", async () => {
    const t = await start();
    // With the database closed under a running app, the sign-in's operator lookup throws, which
    // stands for any unexpected fault.
    t.db.close();
    const answer = await signIn(t.app);
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      message: "Ocurrió un error interno en el servidor. Inténtalo de nuevo más tarde.",
    });
  });
});
