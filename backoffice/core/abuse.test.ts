/*
 * Puts a whole app under broken, slow and excessive traffic and checks the status, headers and
 * Spanish message that come back. Where the HTTP parser, the timeouts or the Host header matter,
 * raw text goes through a real loopback socket; elsewhere requests are made on the app object
 * without a listening port. Tests that use the shared starter leave their app in one variable,
 * which a hook closes after each test. The sign-in tests depend on exact counts of earlier
 * failures, so each begins with a fresh app.
 */
import { mkdtempSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { median } from "../../bench/support/figures.ts";
import { readSettings } from "../settings.ts";
import {
  build,
  migratedDatabase,
  operator,
  signIn,
  type TestBackoffice,
  testCost,
} from "../testing/build.ts";
import { createOperator } from "./operators.ts";

/**
 * Holds one app at a time: a second start in the same test replaces it, so the first must be
 * closed by hand before that.
 */
let current: TestBackoffice | undefined;
afterEach(async () => {
  // The app closes before its database, so a request still finishing does not find the database
  // gone. The optional calls cover tests that leave nothing here.
  await current?.app.close();
  current?.db.close();
  current = undefined;
});

async function start(env: Record<string, string> = {}, options = {}) {
  current = await build({ env, app: options });
  return current;
}

/** Writes raw bytes to a listening app; the whole answer once the server closes (or after 5 s). */
function rawExchange(port: number, text: string): Promise<string> {
  // A promise settles once, so the first of close, error or timeout decides the result and later
  // calls to done change nothing. Errors resolve too: the assertions then judge whatever text had
  // arrived.
  return new Promise((done) => {
    let answer = "";
    // The callback can name socket because it runs only after connecting, when the constant is
    // already assigned.
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("close", () => done(answer));
    socket.on("error", () => done(answer));
    // The suffix makes a connection the server never closed visible: it follows the body, so
    // parsing the answer as JSON fails even if the body itself was complete.
    setTimeout(() => {
      socket.destroy();
      done(`${answer}[still open]`);
    }, 5000);
  });
}

async function listeningPort(t: TestBackoffice): Promise<number> {
  // Port 0 lets the system pick a free port, so the tests need no fixed one; the real number is
  // read back from the server afterwards.
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  const address = t.app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/**
 * The blank line ending the headers is four characters, hence the + 4. Everything after it is
 * parsed as one JSON text, so this suits a single answer with an unchunked body.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));

describe("errors raised below the routes", () => {
  // The rows take two paths to the same kind of answer. Parser failures go to answerClientError,
  // which writes to the socket itself; the Host rows parse correctly and are refused by the
  // onRequest hook in refuseBadHost. The 20,000-character header exceeds Node's default limit of
  // 16 KiB for all headers.
  it.each<[string, string, number, string]>([
    [
      "headers too large",
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Relleno: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "Las cabeceras de la solicitud son demasiado grandes.",
    ],
    ["a malformed request line", "ESTO NO ES HTTP\r\n\r\n", 400, "La solicitud no es válida."],
    [
      "two Content-Length headers",
      "POST /api/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}",
      400,
      "La solicitud no es válida.",
    ],
    [
      "a NUL in the address",
      "GET /api/he\0alth HTTP/1.1\r\nHost: x\r\n\r\n",
      400,
      "La solicitud no es válida.",
    ],
    ...(
      [
        ["no Host", "GET /api/health HTTP/1.1\r\n\r\n"],
        ["an empty Host", "GET /api/health HTTP/1.1\r\nHost: \r\n\r\n"],
        ["a Host with a blank", "GET /facturas HTTP/1.1\r\nHost: caja local\r\n\r\n"],
        ["a Host with a path", "GET /facturas HTTP/1.1\r\nHost: caja/local\r\n\r\n"],
        ["an unclosed IPv6 Host", "GET /api/health HTTP/1.1\r\nHost: [::1\r\n\r\n"],
        ["a Host port past 65535", "GET /api/health HTTP/1.1\r\nHost: caja:99999\r\n\r\n"],
        ["two Host headers", "GET /api/health HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n"],
      ] as [string, string][]
    ).map(([name, request]): [string, string, number, string] => [
      name,
      request,
      400,
      "La solicitud no indica bien a qué servidor va (cabecera Host).",
    ]),
  ])("%s → %i in Spanish with the security headers", async (_case, request, status, message) => {
    const port = await listeningPort(await start());
    const answer = await rawExchange(port, request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // Header names are matched without regard to case, since the two paths that write these
    // answers need not spell them alike.
    expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'self'/i);
    expect(answer).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(bodyOf(answer)).toEqual({ message });
  });

  it("still answers HTTP/1.0 without a Host, and good hosts of every form", async () => {
    const port = await listeningPort(await start());
    // HTTP/1.0 closes after one answer by default. The HTTP/1.1 requests must ask for it, or
    // keep-alive would hold the socket open and delay rawExchange.
    const requests = [
      "GET /api/health HTTP/1.0\r\n\r\n",
      ...["caja.local:8080", "127.0.0.1", "[::1]:8080", "xn--caa-ula.ec"].map(
        (host) => `GET /api/health HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      ),
    ];
    for (const request of requests) {
      const answer = await rawExchange(port, request);
      expect(answer).toMatch(/^HTTP\/1.1 200 /);
      expect(bodyOf(answer)).toEqual({ status: "ok" });
    }
  });

  it("answers a long unknown /api address with 404, not the file server's 403", async () => {
    const t = await start();
    // Two shapes of about 6,000 characters: one enormous segment, and 3,000 short ones. Both must
    // be stopped by the path check that runs before the file server.
    for (const url of [`/api/${"a".repeat(6000)}`, `/api/${"a/".repeat(3000)}`]) {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ message: "No existe la dirección solicitada." });
    }
  });
});

describe("slow clients", () => {
  it.each([
    ["headers that never end", "GET /api/health HTTP/1.1\r\nHost: x\r\nX-Lento: "],
    [
      "a body that never arrives",
      "POST /api/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ],
  ])("closes %s with a Spanish 408", async (_case, request) => {
    // Half a second for headers and one for the whole request, with the server checking its
    // connections every second, bring the 408 well before rawExchange gives up at five seconds.
    const t = await start({
      TAVELA_HEADERS_TIMEOUT_SECONDS: "0.5",
      TAVELA_REQUEST_TIMEOUT_SECONDS: "1",
    });
    const answer = await rawExchange(await listeningPort(t), request);
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(bodyOf(answer)).toEqual({ message: "La solicitud tardó demasiado en llegar." });
  });
});

describe("proxy hops", () => {
  it.each([
    ["off", false],
    ["on", 1],
    ["2", 2],
    ["10.0.0.1, 192.168.0.0/16", ["10.0.0.1", "192.168.0.0/16"]],
  ])("reads TAVELA_TRUST_PROXY=%s", (value, expected) => {
    // Each form yields its own type: false for off, a hop count for on or a number, and a list for
    // addresses. Only the count is turned into a function by trustedProxy.
    expect(readSettings({ TAVELA_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(["banana", "10.0.0.300", "11"])("refuses TAVELA_TRUST_PROXY=%s at start", (value) => {
    expect(() => readSettings({ TAVELA_TRUST_PROXY: value })).toThrow(/TAVELA_TRUST_PROXY/);
  });

  it.each([
    ["one hop", "1"],
    ["the proxy's address", "127.0.0.1"],
  ])("trusting %s, a rotated leftmost address does not escape the limit", async (_case, trust) => {
    const t = await start({ TAVELA_TRUST_PROXY: trust });
    const wrong = { ...operator, password: "no-es-esta" };
    const from = (i: number) => ({ "x-forwarded-for": `203.0.113.${i}, 198.51.100.7` });
    for (let i = 0; i < 10; i++) {
      expect((await signIn(t.app, wrong, from(i))).statusCode).toBe(401);
    }
    // The password is right this time, so the 429 can come only from the ten failures before it,
    // not from the credentials.
    const blocked = await signIn(t.app, operator, from(99));
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    // Another client behind the same proxy is not locked out by it.
    expect((await signIn(t.app, operator, { "x-forwarded-for": "198.51.100.8" })).statusCode).toBe(
      200,
    );
  });
});

describe("sign-in floods", () => {
  it("stops hashing for an address past 20 failures; a real operator still signs in", async () => {
    const t = await start();
    const answers = [];
    // Every attempt uses a new name, so no name gathers more than one failure and only the
    // address's total can reach the limit. Attempts 0 to 19 get 401; attempt 20 is the first
    // refused.
    for (let i = 0; i < 21; i++) {
      answers.push(await signIn(t.app, { username: `nadie-${i}`, password: "x" }));
    }
    expect(answers.slice(0, 20).map((a) => a.statusCode)).toEqual(Array(20).fill(401));
    expect(answers[20]?.statusCode).toBe(429);
    expect(Number(answers[20]?.headers["retry-after"])).toBeGreaterThan(0);
    // A wrong password from that address reads the same as an unknown name ...
    const wrong = await signIn(t.app, { ...operator, password: "no-es-esta" });
    expect(wrong.statusCode).toBe(429);
    // ... while the right one goes in.
    expect((await signIn(t.app)).statusCode).toBe(200);
  });

  it("counts a real name's failures with the unknown ones, so the count tells nothing", async () => {
    // The 20th failure is a real name in one run and an unknown one in the other.
    const runs = [];
    for (const probe of ["operador", "nadie-probe"]) {
      const t = await start();
      // Nineteen failures leave room for exactly one more. The probe is the 20th and still gets
      // 401; the next two are past the limit and get 429, whichever kind of name the probe was.
      for (let i = 0; i < 19; i++) await signIn(t.app, { username: `nadie-${i}`, password: "x" });
      const answers = [];
      for (const username of [probe, "nadie-19", "nadie-20"]) {
        answers.push((await signIn(t.app, { username, password: "x" })).statusCode);
      }
      runs.push(answers);
      // Each run needs its own counts, so this app is closed before the next start replaces it;
      // clearing current then keeps the hook from closing it again.
      await t.close();
      current = undefined;
    }
    expect(runs).toEqual([
      [401, 429, 429],
      [401, 429, 429],
    ]);
  });

  it("gives a throttled address the same statuses and times for real and unknown names (200 samples each)", async () => {
    const t = await start();
    // Names 0 to 199 are tried once each in the sequential part, and 200 to 249 four times each in
    // the parallel part, so no name is shared between the two.
    const real = Array.from({ length: 260 }, (_, i) => `cajero-${i}`);
    for (const name of real) await createOperator(t.db, name, "clave-real-9", testCost);
    // These twenty failures throttle the address before any sample is taken, so every measured
    // attempt should be a 429.
    for (let i = 0; i < 20; i++) await signIn(t.app, { username: `nadie-${i}`, password: "x" });

    const samples = { real: [] as number[], unknown: [] as number[] };
    const statuses = { real: new Set<number>(), unknown: new Set<number>() };
    const attempt = async (kind: "real" | "unknown", username: string) => {
      const started = performance.now();
      const answer = await signIn(t.app, { username, password: "no-es-esta" });
      samples[kind].push(performance.now() - started);
      statuses[kind].add(answer.statusCode);
    };
    // One at a time, then four at once for one name (as a script guessing in parallel would),
    // the two kinds taking turns so a busy machine slows both alike.
    for (let i = 0; i < 200; i++) {
      await attempt("real", real[i] ?? "");
      await attempt("unknown", `otro-${i}`);
    }
    for (let i = 0; i < 50; i++) {
      const name = real[200 + (i % 60)] ?? "";
      // Each group of four finishes before the other kind starts, so real and unknown names never
      // compete for the same hashing places.
      await Promise.all(Array.from({ length: 4 }, () => attempt("real", name)));
      await Promise.all(Array.from({ length: 4 }, () => attempt("unknown", `paralelo-${i}`)));
    }
    // 200 sequential samples plus 50 rounds of four make 400.
    expect(samples.real).toHaveLength(400);
    // The set keeps each distinct status once, so a single differing answer among the 400 would
    // add an element and fail this.
    expect([...statuses.real]).toEqual([429]);
    expect([...statuses.unknown]).toEqual([429]);
    // Medians keep a few slow outliers from deciding the result. With medians of 10 and 14 ms the
    // allowed gap is 14 / 2 + 2 = 9 ms, so a difference of 4 passes; the fixed 2 ms matters when
    // both are tiny.
    const [realMedian, unknownMedian] = [median(samples.real), median(samples.unknown)];
    // About one hash each (a few ms at this cost); the queue this replaced made real names
    // wait for two or three. Loose, as the machine may be busy.
    expect(Math.abs(realMedian - unknownMedian)).toBeLessThan(
      Math.max(realMedian, unknownMedian) / 2 + 2,
    );
  });

  it("answers 503 with Retry-After at once when every hashing place is taken", async () => {
    // One hash runs and one waits, so of five simultaneous sign-ins two are hashed and get 401,
    // and the other three find the queue full.
    const t = await start({}, { hashing: { concurrency: 1, waiting: 1 } });
    const wrong = { ...operator, password: "no-es-esta" };
    const answers = await Promise.all(Array.from({ length: 5 }, () => signIn(t.app, wrong)));
    // Sorted because the order in which the five finish is not what is being tested.
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses).toEqual([401, 401, 503, 503, 503]);
    const busy = answers.find((a) => a.statusCode === 503);
    expect(busy?.headers["retry-after"]).toBe("2");
    expect(busy?.json()).toEqual({
      message: "El servidor está ocupado. Inténtalo de nuevo en unos segundos.",
    });
    // Turned away before guessing: those attempts do not count against the operator.
    for (let i = 0; i < 7; i++) await signIn(t.app, wrong);
    // Two counted failures and the seven above make nine, below the ten that lead to a 429 in the
    // proxy test. Had the three 503 answers counted, the total would be twelve.
    expect((await signIn(t.app)).statusCode).toBe(200);
  });
});

describe("another process holding the database", () => {
  it("keeps health, reads and sessions answering, and a write goes through once it is let go", async () => {
    // The database is a file in a fresh temporary directory, because two separate connections must
    // open the same one.
    const path = join(mkdtempSync(join(tmpdir(), "tavela-lock-")), "tavela.db");
    // Built directly rather than through start, so the hook knows nothing of it and the finally
    // block must close it.
    const app = await build({ db: migratedDatabase(path), signedIn: true });
    const other = migratedDatabase(path);
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write, so
      // the requests below run while it is held.
      other.exec("BEGIN IMMEDIATE");
      expect((await app.app.inject({ url: "/api/health" })).statusCode).toBe(200);
      expect((await app.call({ url: "/api/clients" })).statusCode).toBe(200);
      expect((await app.call({ url: "/api/session" })).statusCode).toBe(200);
      // The timer shares the event loop with the app, so the lock is released only if the waiting
      // write leaves that loop free. It is set before the request, which is awaited until the
      // write succeeds.
      setTimeout(() => other.exec("COMMIT"), 150);
      const saved = await app.call({
        method: "POST",
        url: "/api/clients",
        payload: { documentType: "CEDULA", document: "0102030405", name: "Rosa" },
      });
      expect(saved.statusCode).toBe(201);
    } finally {
      // If a check fails before the commit, the transaction is still open here and is undone
      // before its connection closes.
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
      await app.close();
    }
  });
});
