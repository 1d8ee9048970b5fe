import { isIP } from "node:net";

/** Back-office settings, read once from the environment at start. */
export interface Settings {
  host: string;
  port: number;
  /** SQLite file path, or ":memory:". */
  databasePath: string;
  /** Operator created on an empty database; a random password is generated when unset. */
  operatorName: string;
  operatorPassword?: string;
  sessionIdleMinutes: number;
  sessionAbsoluteHours: number;
  /** Origins allowed to write from another site (the Android app's https://localhost). */
  allowedOrigins: string[];
  /** Folder of the built front end served at "/". */
  staticDir: string;
  /** TAVELA_EMISSION=off answers every emission with 501. */
  emissionEnabled: boolean;
  /** Dollars up to which an invoice may go to "CONSUMIDOR FINAL" (9999999999999). */
  finalConsumerLimit: number;
  /** Establishment and emission point of the invoice numbers, "001-001". */
  invoiceSeries: string;
  /** Fill an empty database with demo data (TAVELA_DEMO_DATA=off turns it off). */
  demoData: boolean;
  /** JSON data set loaded into an empty database instead of the demo data. */
  fixturePath?: string;
  /** JSON file answered at /downloads/version.json. */
  versionManifestPath?: string;
  /**
   * Behind a TLS proxy: how many proxy hops to trust (a number), or the proxies' own addresses.
   * Only what those proxies appended to X-Forwarded-* is believed, never what the client wrote.
   */
  trustProxy: false | number | string[];
  /** Whole request (headers and body) must arrive within this many milliseconds. */
  requestTimeoutMs: number;
  /** Headers must arrive within this many milliseconds. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this many milliseconds. */
  keepAliveTimeoutMs: number;
  /** How long a write keeps retrying while another process holds the database, then 503. */
  lockWaitMs: number;
}

export const DEFAULT_FINAL_CONSUMER_LIMIT = 50;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return !["off", "false", "0", "no"].includes(value.trim().toLowerCase());
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new Error(`${name} debe ser un número positivo (recibido: ${value}).`);
  }
  return parsed;
}

/** off, on (one proxy in front), a hop count, or a comma-separated list of proxy addresses. */
function trustedProxies(value: string | undefined): false | number | string[] {
  const text = (value ?? "").trim().toLowerCase();
  if (["", "off", "false", "0", "no"].includes(text)) return false;
  if (["on", "true", "yes"].includes(text)) return 1;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops <= 10) return hops;
  }
  const addresses = text
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
  if (addresses.length > 0 && addresses.every((item) => isIpOrRange(item))) return addresses;
  throw new Error(
    `TAVELA_TRUST_PROXY debe ser off, on, un número de saltos (1 a 10) o las direcciones de los proxies separadas por comas (recibido: ${value}).`,
  );
}

function isIpOrRange(item: string): boolean {
  const [address = "", bits, ...rest] = item.split("/");
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

function seconds(name: string, value: string | undefined, fallback: number): number {
  return Math.round(positiveNumber(name, value, fallback) * 1000);
}

/** "https://host[:port]" as browsers send it in Origin; a trailing slash or path is dropped. */
function origins(value: string): string[] {
  return value
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      let url: URL | undefined;
      try {
        url = new URL(item);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol)) {
        throw new Error(
          `TAVELA_ALLOWED_ORIGINS debe listar orígenes como https://localhost, separados por comas (recibido: ${item}).`,
        );
      }
      return url.origin;
    });
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT debe ser un puerto válido (recibido: ${env.PORT}).`);
  }
  const series = env.TAVELA_SERIES || "001-001";
  if (!/^\d{3}-\d{3}$/.test(series)) {
    throw new Error(`TAVELA_SERIES debe tener la forma 001-001 (recibido: ${series}).`);
  }
  return {
    host: env.HOST || "127.0.0.1",
    port,
    databasePath: env.TAVELA_DB || "data/tavela.db",
    operatorName: env.TAVELA_OPERATOR || "demo",
    operatorPassword: env.TAVELA_PASSWORD || undefined,
    sessionIdleMinutes: positiveNumber(
      "TAVELA_SESSION_IDLE_MINUTES",
      env.TAVELA_SESSION_IDLE_MINUTES,
      120,
    ),
    sessionAbsoluteHours: positiveNumber(
      "TAVELA_SESSION_MAX_HOURS",
      env.TAVELA_SESSION_MAX_HOURS,
      12,
    ),
    allowedOrigins: origins(env.TAVELA_ALLOWED_ORIGINS ?? "https://localhost"),
    staticDir: env.TAVELA_STATIC_DIR || "dist",
    emissionEnabled: flag(env.TAVELA_EMISSION, true),
    invoiceSeries: series,
    finalConsumerLimit: positiveNumber(
      "TAVELA_FINAL_CONSUMER_LIMIT",
      env.TAVELA_FINAL_CONSUMER_LIMIT,
      DEFAULT_FINAL_CONSUMER_LIMIT,
    ),
    demoData: flag(env.TAVELA_DEMO_DATA, true),
    fixturePath: env.TAVELA_FIXTURE || undefined,
    versionManifestPath: env.TAVELA_VERSION_MANIFEST || undefined,
    trustProxy: trustedProxies(env.TAVELA_TRUST_PROXY),
    requestTimeoutMs: seconds(
      "TAVELA_REQUEST_TIMEOUT_SECONDS",
      env.TAVELA_REQUEST_TIMEOUT_SECONDS,
      30,
    ),
    headersTimeoutMs: seconds(
      "TAVELA_HEADERS_TIMEOUT_SECONDS",
      env.TAVELA_HEADERS_TIMEOUT_SECONDS,
      10,
    ),
    lockWaitMs: seconds("TAVELA_LOCK_WAIT_SECONDS", env.TAVELA_LOCK_WAIT_SECONDS, 5),
    keepAliveTimeoutMs: seconds("TAVELA_KEEP_ALIVE_SECONDS", env.TAVELA_KEEP_ALIVE_SECONDS, 5),
  };
}
