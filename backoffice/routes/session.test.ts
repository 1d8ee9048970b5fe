/*
 * Exercises sign-in, session lookup, sign-out, expiry and the login throttle by injecting requests
 * into a back office built anew for each test. The usual path is start, then signIn, then
 * sessionCookie to take the cookie from the answer, then whoAmI to see whether that cookie still
 * names an operator. Time moves by t.advance, so expiry and throttle windows pass without waiting,
 * and some tests read the sessions table directly to check what is stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashToken } from "../core/sessions.ts";
import { build, operator, sessionCookie, signIn, type TestBackoffice } from "../testing/build.ts";

const minute = 60_000;
/**
 * Kept outside the tests so that afterEach can close whatever was built, even when an assertion
 * fails midway. A test that calls build itself must assign it here too.
 */
let current: TestBackoffice | undefined;

async function start(env: Record<string, string> = {}) {
  current = await build({
    env,
    // The first route carries no public flag, so it answers only once the guard has set
    // request.operator; the second differs by that flag.
    prepare: (app) => {
      // A guarded route standing in for the data routes.
      app.get("/api/whoami-test", { schema: {} }, async (request) => request.operator);
      app.get("/api/public-test", { config: { public: true }, schema: {} }, async () => ({}));
    },
  });
  return current;
}

afterEach(async () => {
  // The app closes before its database, so that nothing still shutting down finds the handle
  // closed.
  await current?.app.close();
  current?.db.close();
  current = undefined;
});

/**
 * GET /api/session is itself public, so a 401 here comes from its own handler failing to resolve
 * the token, not from the guard.
 */
const whoAmI = (t: TestBackoffice, cookie?: string) =>
  t.app.inject({ method: "GET", url: "/api/session", headers: cookie ? { cookie } : {} });

describe("sign-in", () => {
  it("sets an HttpOnly, SameSite=Strict session cookie whose token is stored only hashed", async () => {
    const t = await start();
    const answer = await signIn(t.app);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ user: { username: "operador", displayName: "operador" } });

    const setCookie = String(answer.headers["set-cookie"]);
    expect(setCookie).toMatch(/^tavela_session=[\w-]{43};/);
    expect(setCookie).toContain("HttpOnly");
    expect(setCookie).toContain("SameSite=Strict");
    expect(setCookie).toContain("Path=/");
    // This request came over plain HTTP, where a browser would not keep a Secure cookie.
    expect(setCookie).not.toContain("Secure");

    // The cookie pair is name=token, and the token's alphabet, matched above, has no equals sign,
    // so the split leaves it whole.
    const token = sessionCookie(answer).split("=")[1] ?? "";
    const stored = t.db.prepare("SELECT token_hash FROM sessions").pluck().all();
    expect(stored).toEqual([hashToken(token)]);
    // Serialising whole rows catches the raw token in whichever column it might land.
    expect(JSON.stringify(t.db.prepare("SELECT * FROM sessions").all())).not.toContain(token);
  });

  // Both cases send x-forwarded-proto: https, and only the setting differs. The anchors matter
  // because the plain name is also the tail of the __Host- name, a prefix browsers accept only on
  // Secure cookies; the lookahead rejects Secure anywhere in the second header.
  it.each([
    ["a trusted TLS proxy", { TAVELA_TRUST_PROXY: "on" }, /^__Host-tavela_session=.*; Secure/],
    ["an untrusted forwarded header", {}, /^tavela_session=(?!.*Secure)/],
  ])("names the cookie for HTTPS only behind %s", async (_, env, cookie) => {
    const t = await start(env);
    const answer = await signIn(t.app, operator, { "x-forwarded-proto": "https" });
    expect(answer.statusCode).toBe(200);
    expect(String(answer.headers["set-cookie"])).toMatch(cookie);
  });

  // Hours become whole seconds: 1.0001 h is 3600.36 s and gives 3600, while 0.0001 h is 0.36 s and
  // gives 1, since Max-Age=0 would delete the cookie at once. 9600 h is 34,560,000 s, or 400 days.
  // The closing semicolon keeps Max-Age=1 from matching a longer number.
  it.each([
    ["1.0001", "Max-Age=3600;"],
    ["0.0001", "Max-Age=1;"],
    ["9600", "Max-Age=34560000;"],
  ])(
    "signs in under TAVELA_SESSION_MAX_HOURS=%s with a cookie of whole seconds",
    async (hours, age) => {
      const t = await start({ TAVELA_SESSION_MAX_HOURS: hours });
      const answer = await signIn(t.app);
      expect(answer.statusCode).toBe(200);
      expect(String(answer.headers["set-cookie"])).toContain(age);
      expect((await whoAmI(t, sessionCookie(answer))).statusCode).toBe(200);
    },
  );

  it("gives a new token at every sign-in and ends the session the browser held", async () => {
    const t = await start();
    const first = sessionCookie(await signIn(t.app));
    // The first cookie goes along with the second sign-in, which is how the server learns which
    // session to replace.
    const second = sessionCookie(await signIn(t.app, operator, { cookie: first }));
    expect(second).not.toBe(first);
    expect((await whoAmI(t, first)).statusCode).toBe(401);
    expect((await whoAmI(t, second)).statusCode).toBe(200);
  });

  it("answers an unknown user and a wrong password the same way", async () => {
    const t = await start();
    // An empty password must also end in this 401, not in a schema error that would set it apart.
    const attempts = [
      { username: "nadie", password: operator.password },
      { username: operator.username, password: "otra-clave" },
      { username: operator.username, password: "" },
    ];
    for (const body of attempts) {
      const answer = await signIn(t.app, body);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ message: "Usuario o contraseña incorrectos." });
      expect(answer.headers["set-cookie"]).toBeUndefined();
    }
  });

  it("matches the user name ignoring case and surrounding blanks", async () => {
    const t = await start();
    const answer = await signIn(t.app, { username: "  OPERADOR ", password: operator.password });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user.username).toBe("operador");
  });
});

describe("who am I, guarded routes and sign-out", () => {
  it("knows the operator while the session lives and forgets it after sign-out", async () => {
    const t = await start();
    expect((await whoAmI(t)).json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
    const cookie = sessionCookie(await signIn(t.app));

    expect((await whoAmI(t, cookie)).json()).toEqual({
      user: { username: "operador", displayName: "operador" },
    });
    // Unlike GET /api/session, this route passes through the guard, so it shows that the guard
    // resolves the same cookie. The match is partial because request.operator holds more than the
    // two public fields.
    const guarded = await t.app.inject({ url: "/api/whoami-test", headers: { cookie } });
    expect(guarded.json()).toMatchObject({ username: "operador", displayName: "operador" });

    const out = await t.app.inject({ method: "DELETE", url: "/api/session", headers: { cookie } });
    expect(out.statusCode).toBe(204);
    expect(String(out.headers["set-cookie"])).toMatch(/^tavela_session=;.*Max-Age=0/);
    // Clearing the cookie only asks the browser to forget it; the row must go as well, or the old
    // cookie sent below would still work.
    expect(t.db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(0);
    expect((await whoAmI(t, cookie)).statusCode).toBe(401);
  });

  it.each([
    ["no cookie", undefined],
    ["an unknown token", "tavela_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
  ])("refuses guarded routes with %s", async (_case, cookie) => {
    const t = await start();
    // DELETE /api/session is not public, so the guard answers before the sign-out handler runs.
    // The const assertions keep the methods as literal types for inject.
    for (const request of [
      { method: "GET" as const, url: "/api/whoami-test" },
      { method: "DELETE" as const, url: "/api/session" },
    ]) {
      const answer = await t.app.inject({ ...request, headers: cookie ? { cookie } : {} });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });
    }
  });

  it("lets through only the routes marked public, with or without a cookie", async () => {
    const t = await start();
    // Fastify derives a HEAD route from each GET, and that twin must carry the same public flag.
    for (const [method, url] of [
      ["GET", "/api/public-test"],
      ["HEAD", "/api/public-test"],
      ["GET", "/api/health"],
      ["HEAD", "/api/health"],
    ] as const) {
      expect((await t.app.inject({ method, url })).statusCode, `${method} ${url}`).toBe(200);
    }
    // The derived HEAD of a guarded route must stay guarded too.
    expect((await t.app.inject({ method: "HEAD", url: "/api/whoami-test" })).statusCode).toBe(401);
  });
});

describe("session expiry", () => {
  it("ends a session left idle for the idle time, while use keeps it alive", async () => {
    const t = await start({ TAVELA_SESSION_IDLE_MINUTES: "30" });
    const cookie = sessionCookie(await signIn(t.app));
    // Uses at minutes 29 and 58 both succeed though 58 exceeds the 30-minute limit, so each use
    // restarts the idle count. The next request comes at minute 88, idle for exactly 30, and that
    // already counts as ended.
    t.advance(29 * minute);
    expect((await whoAmI(t, cookie)).statusCode).toBe(200);
    t.advance(29 * minute);
    expect((await whoAmI(t, cookie)).statusCode).toBe(200);
    t.advance(30 * minute);
    const expired = await whoAmI(t, cookie);
    expect(expired.statusCode).toBe(401);
    expect(String(expired.headers["set-cookie"])).toContain("Max-Age=0");
    // Nobody signed out, so the row's removal belongs to expiry itself.
    expect(t.db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(0);
  });

  it("ends a session at its absolute lifetime even when in constant use", async () => {
    const t = await start({ TAVELA_SESSION_IDLE_MINUTES: "60", TAVELA_SESSION_MAX_HOURS: "2" });
    const cookie = sessionCookie(await signIn(t.app));
    // Requests at 30, 60 and 90 minutes pass. The one at 120 meets the 2-hour limit after only 30
    // idle minutes of the 60 allowed, so idleness cannot be the cause.
    for (let i = 0; i < 3; i++) {
      t.advance(30 * minute);
      expect((await whoAmI(t, cookie)).statusCode).toBe(200);
    }
    t.advance(30 * minute);
    expect((await whoAmI(t, cookie)).statusCode).toBe(401);
  });
});

describe("login throttle", () => {
  const wrong = { username: operator.username, password: "mala" };
  const throttled = {
    message: "Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.",
  };

  it("refuses a user name from one address after 10 failures, even with the right password", async () => {
    const t = await start();
    for (let i = 0; i < 10; i++) expect((await signIn(t.app, wrong)).statusCode).toBe(401);

    // Both spellings must share one throttle key; otherwise changing case or adding blanks would
    // give a fresh set of guesses.
    for (const username of ["operador", " Operador "]) {
      const refused = await signIn(t.app, { username, password: operator.password });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual(throttled);
    }
    // Another address, or another name from the same address, is not held back.
    const elsewhere = await t.app.inject({
      method: "POST",
      url: "/api/session",
      remoteAddress: "192.0.2.7",
      headers: { "content-type": "application/json" },
      payload: operator,
    });
    expect(elsewhere.statusCode).toBe(200);
    // A 401 rather than 429 shows that ten failures under one name do not yet exhaust the separate
    // count kept per address.
    expect((await signIn(t.app, { username: "otro", password: "x" })).statusCode).toBe(401);

    t.advance(15 * minute);
    expect((await signIn(t.app)).statusCode).toBe(200);
  });

  it("counts parallel guesses, and a success clears the count", async () => {
    // Four hashes at once plus twenty waiting leaves room for all 14 requests, so none is turned
    // away with a 503 that would upset the counts.
    current = await build({ app: { hashing: { concurrency: 4, waiting: 20 } } });
    const t = current;
    const burst = await Promise.all(Array.from({ length: 14 }, () => signIn(t.app, wrong)));
    // An attempt is counted before its password is hashed, so exactly ten get through; counting
    // only finished failures would let the whole burst in.
    expect(burst.filter((a) => a.statusCode === 401)).toHaveLength(10);
    expect(burst.filter((a) => a.statusCode === 429)).toHaveLength(4);

    t.advance(15 * minute);
    // Each run stops at nine, one short of the limit. Were the count not cleared by the sign-in
    // between them, the second run would soon meet 429 instead of 401.
    for (let i = 0; i < 9; i++) await signIn(t.app, wrong);
    expect((await signIn(t.app)).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) expect((await signIn(t.app, wrong)).statusCode).toBe(401);
    expect((await signIn(t.app)).statusCode).toBe(200);
  });
});
