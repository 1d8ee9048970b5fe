/*
 * Checks how readSettings turns environment text into typed settings, and which of those settings
 * make startWarnings print a notice. Each test passes its own object as the environment, so
 * process.env is not read and the order of tests does not matter. Accepted values are compared
 * after conversion to the units the server uses, and refused ones by the message of the error
 * thrown.
 */
import { describe, expect, it } from "vitest";
import { readSettings, startWarnings } from "./settings.ts";

describe("back-office settings", () => {
  it("falls back to the defaults when a variable is unset or blank", () => {
    // Durations are given here in converted units: 12 hours become 43,200 seconds, and the 30
    // second request timeout becomes 30,000 ms.
    const defaults = {
      host: "127.0.0.1",
      port: 8080,
      databasePath: "data/tavela.db",
      operatorName: "demo",
      operatorPassword: undefined,
      sessionIdleMinutes: 120,
      sessionAbsoluteSeconds: 43_200,
      allowedOrigins: ["https://localhost"],
      staticDir: "dist",
      emissionEnabled: true,
      invoiceSeries: "001-001",
      finalConsumerLimit: 50,
      demoData: true,
      fixturePath: undefined,
      versionManifestPath: undefined,
      trustProxy: false,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      lockWaitMs: 5_000,
      keepAliveTimeoutMs: 5_000,
    };
    expect(readSettings({})).toEqual(defaults);
    // Blanks must be dropped before numbers are read, because Number("") is 0 and a blank PORT
    // would become port 0. TAVELA_PASSWORD and TAVELA_FIXTURE have no default; their blank text
    // passes the check and is turned into undefined afterwards.
    const blank = Object.fromEntries(
      ["PORT", "HOST", "TAVELA_DB", "TAVELA_OPERATOR", "TAVELA_PASSWORD", "TAVELA_SERIES"]
        .concat(["TAVELA_SESSION_IDLE_MINUTES", "TAVELA_EMISSION", "TAVELA_TRUST_PROXY"])
        .concat(["TAVELA_FIXTURE", "TAVELA_LOCK_WAIT_SECONDS"])
        .map((name) => [name, ""]),
    );
    expect(readSettings(blank)).toEqual(defaults);
    // A blank list of origins is a list with none.
    expect(readSettings({ TAVELA_ALLOWED_ORIGINS: "" }).allowedOrigins).toEqual([]);
  });

  it("reads numbers, seconds, flags and lists as written", () => {
    // Number() ignores the blanks around 30, and flag trims and lowercases " Off ". "sí" counts as
    // on because it is not one of the words for off. The password has exactly the 1024 characters
    // allowed, so it is enough that nothing is thrown.
    const settings = readSettings({
      PORT: "0",
      TAVELA_SESSION_IDLE_MINUTES: " 30 ",
      TAVELA_FINAL_CONSUMER_LIMIT: "199.99",
      TAVELA_LOCK_WAIT_SECONDS: "0.3",
      TAVELA_EMISSION: " Off ",
      TAVELA_DEMO_DATA: "sí",
      TAVELA_ALLOWED_ORIGINS: "https://localhost/, http://caja.local:8100",
      TAVELA_OPERATOR: "  caja  ",
      TAVELA_PASSWORD: "p".repeat(1024),
    });
    expect(settings).toMatchObject({
      port: 0,
      sessionIdleMinutes: 30,
      finalConsumerLimit: 199.99,
      lockWaitMs: 300,
      emissionEnabled: false,
      demoData: true,
      allowedOrigins: ["https://localhost", "http://caja.local:8100"],
      operatorName: "  caja  ",
    });
  });

  // "ochenta" becomes NaN and is refused as not a number, as Infinity is. 0.0004 seconds would
  // round to 0 ms, and 50.005 dollars is 5000.5 cents. The origins and proxy cases pass the schema
  // and are refused later by their own parsers: 11 is over the 10 hops allowed and is not an IP
  // address either. A text message needs to be just a part of the error; a pattern has to match
  // it.
  it.each([
    ["PORT=ochenta", { PORT: "ochenta" }, "PORT debe ser un puerto válido (recibido: ochenta)."],
    ["PORT=65536", { PORT: "65536" }, "PORT debe ser un puerto válido (recibido: 65536)."],
    ["PORT=8080.5", { PORT: "8080.5" }, "PORT debe ser un puerto válido (recibido: 8080.5)."],
    ["PORT=-1", { PORT: "-1" }, "PORT debe ser un puerto válido (recibido: -1)."],
    [
      "TAVELA_SESSION_MAX_HOURS=0",
      { TAVELA_SESSION_MAX_HOURS: "0" },
      "TAVELA_SESSION_MAX_HOURS debe ser un número de horas mayor que 0 y de hasta 9600 (recibido: 0).",
    ],
    [
      "TAVELA_KEEP_ALIVE_SECONDS=Infinity",
      { TAVELA_KEEP_ALIVE_SECONDS: "Infinity" },
      "TAVELA_KEEP_ALIVE_SECONDS debe ser un número de segundos entre 0.001 y 86400 (recibido: Infinity).",
    ],
    [
      "TAVELA_SESSION_MAX_HOURS=9601",
      { TAVELA_SESSION_MAX_HOURS: "9601" },
      "TAVELA_SESSION_MAX_HOURS debe ser un número de horas mayor que 0 y de hasta 9600 (recibido: 9601).",
    ],
    [
      "TAVELA_REQUEST_TIMEOUT_SECONDS=0.0004",
      { TAVELA_REQUEST_TIMEOUT_SECONDS: "0.0004" },
      "TAVELA_REQUEST_TIMEOUT_SECONDS debe ser un número de segundos entre 0.001 y 86400 (recibido: 0.0004).",
    ],
    [
      "TAVELA_KEEP_ALIVE_SECONDS=3000000",
      { TAVELA_KEEP_ALIVE_SECONDS: "3000000" },
      "TAVELA_KEEP_ALIVE_SECONDS debe ser un número de segundos entre 0.001 y 86400 (recibido: 3000000).",
    ],
    [
      "TAVELA_FINAL_CONSUMER_LIMIT=50.005",
      { TAVELA_FINAL_CONSUMER_LIMIT: "50.005" },
      "TAVELA_FINAL_CONSUMER_LIMIT debe ser un monto en dólares mayor que 0 y de hasta 1000000000, con a lo sumo 2 decimales (recibido: 50.005).",
    ],
    [
      "TAVELA_FINAL_CONSUMER_LIMIT=1e13",
      { TAVELA_FINAL_CONSUMER_LIMIT: "1e13" },
      /TAVELA_FINAL_CONSUMER_LIMIT debe ser un monto en dólares mayor que 0 y de hasta 1000000000/,
    ],
    [
      "TAVELA_FINAL_CONSUMER_LIMIT=cincuenta",
      { TAVELA_FINAL_CONSUMER_LIMIT: "cincuenta" },
      /TAVELA_FINAL_CONSUMER_LIMIT debe ser un monto en dólares .*\(recibido: cincuenta\)/,
    ],
    [
      "TAVELA_SERIES=1-1",
      { TAVELA_SERIES: "1-1" },
      "TAVELA_SERIES debe tener la forma 001-001 (recibido: 1-1).",
    ],
    [
      "TAVELA_OPERATOR=   ",
      { TAVELA_OPERATOR: "   " },
      "TAVELA_OPERATOR debe tener entre 1 y 150 caracteres.",
    ],
    [
      "TAVELA_OPERATOR of 151 characters",
      { TAVELA_OPERATOR: ` ${"o".repeat(151)} ` },
      "TAVELA_OPERATOR debe tener entre 1 y 150 caracteres.",
    ],
    [
      "TAVELA_PASSWORD of 1025 characters",
      { TAVELA_PASSWORD: "p".repeat(1025) },
      "TAVELA_PASSWORD no puede tener más de 1024 caracteres.",
    ],
    [
      "TAVELA_ALLOWED_ORIGINS=localhost",
      { TAVELA_ALLOWED_ORIGINS: "localhost" },
      /orígenes como https:\/\/localhost/,
    ],
    ["TAVELA_TRUST_PROXY=11", { TAVELA_TRUST_PROXY: "11" }, /TAVELA_TRUST_PROXY debe ser off, on/],
  ])("refuses %s with a sentence naming the variable", (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("accepts an operator name of 150 characters between blanks", () => {
    // The blanks do not count towards the 150 but stay in the name: 1 space, 150 letters and 1 tab
    // make 152.
    expect(readSettings({ TAVELA_OPERATOR: ` ${"o".repeat(150)}\t` }).operatorName).toHaveLength(
      152,
    );
  });
});

describe("settings as they are used", () => {
  it("rounds the session's lifetime to whole seconds, at least one", () => {
    const lifetime = (hours: string) =>
      readSettings({ TAVELA_SESSION_MAX_HOURS: hours }).sessionAbsoluteSeconds;
    // 1.0001 hours are 3600.36 seconds, rounded to 3600. 0.0001 hours are 0.36 seconds, which
    // would round to 0 and expire the cookie at once, so the result is raised to 1.
    expect([lifetime("1.0001"), lifetime("0.5"), lifetime("0.0001"), lifetime("9600")]).toEqual([
      3600, 1800, 1, 34_560_000,
    ]);
  });

  it("warns at start that a hop count lets a direct client choose its address", () => {
    // "on" is read as 1 hop, hence the singular wording. Addresses become a list and "off" becomes
    // false; neither is a number, so the result is empty and joins to "".
    const warnings = (value: string) =>
      startWarnings(readSettings({ TAVELA_TRUST_PROXY: value })).join("\n");
    expect(warnings("on")).toMatch(/solo detrás de ese proxy propio.*elegir su dirección/);
    expect(warnings("2")).toMatch(/solo detrás de esos 2 proxies propios/);
    expect(warnings("10.0.0.5,192.168.1.0/24")).toBe("");
    expect(warnings("off")).toBe("");
  });
});
