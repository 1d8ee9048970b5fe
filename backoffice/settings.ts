import { isIP } from "node:net";
import Ajv from "ajv";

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
  /** Whole seconds, as the cookie's Max-Age needs them. */
  sessionAbsoluteSeconds: number;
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

const positive = (name: string, fallback: number) => ({
  type: "number",
  exclusiveMinimum: 0,
  default: fallback,
  invalid: `${name} debe ser un número positivo (recibido: {value}).`,
});

/**
 * Seconds that become a timer or a deadline in whole milliseconds: at least 1 ms (0 would turn
 * Node's limit off) and at most a day (Node's timers cannot count past 24.8 days, and the
 * connection limit is twice the request one).
 */
const seconds = (name: string, fallback: number) => ({
  type: "number",
  minimum: 0.001,
  maximum: 86_400,
  default: fallback,
  invalid: `${name} debe ser un número de segundos entre 0.001 y 86400 (recibido: {value}).`,
});

/** Browsers keep a cookie at most 400 days, whatever its Max-Age says. */
const MAX_SESSION_HOURS = 9600;
/** Invoice totals stop at this many dollars. */
const MAX_FINAL_CONSUMER_LIMIT = 1_000_000_000;

/**
 * Every environment variable the back office reads, with its default and the Spanish sentence
 * for a value that fails it (`{value}` is what was set). A blank value is an unset one wherever
 * there is a default; numbers are read as `Number()` reads them.
 */
const environmentSchema = {
  type: "object",
  properties: {
    PORT: {
      type: "integer",
      minimum: 0,
      maximum: 65535,
      default: 8080,
      invalid: "PORT debe ser un puerto válido (recibido: {value}).",
    },
    HOST: { type: "string", default: "127.0.0.1" },
    TAVELA_DB: { type: "string", default: "data/tavela.db" },
    TAVELA_OPERATOR: {
      type: "string",
      // Between 1 and 150 characters once the blanks around it are left out.
      pattern: "^\\s*(?=\\S)[\\s\\S]{1,150}(?<=\\S)\\s*$",
      default: "demo",
      invalid: "TAVELA_OPERATOR debe tener entre 1 y 150 caracteres.",
    },
    // Never echoed back, not even when refused.
    TAVELA_PASSWORD: {
      type: "string",
      maxLength: 1024,
      invalid: "TAVELA_PASSWORD no puede tener más de 1024 caracteres.",
    },
    TAVELA_SESSION_IDLE_MINUTES: positive("TAVELA_SESSION_IDLE_MINUTES", 120),
    TAVELA_SESSION_MAX_HOURS: {
      type: "number",
      exclusiveMinimum: 0,
      maximum: MAX_SESSION_HOURS,
      default: 12,
      invalid: `TAVELA_SESSION_MAX_HOURS debe ser un número de horas mayor que 0 y de hasta ${MAX_SESSION_HOURS} (recibido: {value}).`,
    },
    // No default here: unset means https://localhost, while a blank value allows no origin.
    TAVELA_ALLOWED_ORIGINS: { type: "string" },
    TAVELA_STATIC_DIR: { type: "string", default: "dist" },
    TAVELA_EMISSION: { type: "string", default: "on" },
    TAVELA_SERIES: {
      type: "string",
      pattern: "^\\d{3}-\\d{3}$",
      default: "001-001",
      invalid: "TAVELA_SERIES debe tener la forma 001-001 (recibido: {value}).",
    },
    // Dollars and cents, as the till shows and compares them.
    TAVELA_FINAL_CONSUMER_LIMIT: {
      type: "number",
      exclusiveMinimum: 0,
      maximum: MAX_FINAL_CONSUMER_LIMIT,
      cents: true,
      default: DEFAULT_FINAL_CONSUMER_LIMIT,
      invalid: `TAVELA_FINAL_CONSUMER_LIMIT debe ser un monto en dólares mayor que 0 y de hasta ${MAX_FINAL_CONSUMER_LIMIT}, con a lo sumo 2 decimales (recibido: {value}).`,
    },
    TAVELA_DEMO_DATA: { type: "string", default: "on" },
    TAVELA_FIXTURE: { type: "string" },
    TAVELA_VERSION_MANIFEST: { type: "string" },
    TAVELA_TRUST_PROXY: { type: "string", default: "off" },
    TAVELA_REQUEST_TIMEOUT_SECONDS: seconds("TAVELA_REQUEST_TIMEOUT_SECONDS", 30),
    TAVELA_HEADERS_TIMEOUT_SECONDS: seconds("TAVELA_HEADERS_TIMEOUT_SECONDS", 10),
    TAVELA_KEEP_ALIVE_SECONDS: seconds("TAVELA_KEEP_ALIVE_SECONDS", 5),
    TAVELA_LOCK_WAIT_SECONDS: seconds("TAVELA_LOCK_WAIT_SECONDS", 5),
  },
} as const;

type VariableName = keyof typeof environmentSchema.properties;
type Variable = {
  type: string;
  default?: string | number;
  invalid?: string;
};
type Environment = Record<VariableName, string | number | undefined>;

const variables = environmentSchema.properties as Record<VariableName, Variable>;
const names = Object.keys(variables) as VariableName[];

// Numbers arrive already read, so NaN and Infinity are refused as not numbers at all.
const ajv = new Ajv({ useDefaults: true, coerceTypes: false, strictNumbers: true });
ajv.addKeyword("invalid");
ajv.addKeyword({
  keyword: "cents",
  type: "number",
  // Whole cents, allowing for the binary fraction 199.99 is stored as.
  validate: (_: unknown, value: number) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6,
});
const checkEnvironment = ajv.compile(environmentSchema);

/** The schema's variables as they are checked: blanks dropped where a default stands in. */
function environment(env: NodeJS.ProcessEnv): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const name of names) {
    const value = env[name];
    const variable = variables[name];
    if (value === undefined || (value === "" && variable.default !== undefined)) continue;
    values[name] = variable.type === "string" ? value : Number(value);
  }
  return values;
}

function refusal(env: NodeJS.ProcessEnv): Error {
  const issue = checkEnvironment.errors?.[0];
  const name = (issue?.instancePath.slice(1) ?? "") as VariableName;
  const invalid = variables[name]?.invalid;
  if (!invalid) return new Error(`${name} no es válido.`);
  return new Error(invalid.replace("{value}", () => env[name] ?? ""));
}

function flag(value: string): boolean {
  return !["off", "false", "0", "no"].includes(value.trim().toLowerCase());
}

/** off, on (one proxy in front), a hop count, or a comma-separated list of proxy addresses. */
function trustedProxies(value: string): false | number | string[] {
  const text = value.trim().toLowerCase();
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

/**
 * What to print at start about settings that are allowed but risky: a hop count believes
 * whatever a client that reaches the back office directly writes in X-Forwarded-For.
 */
export function startWarnings(settings: Settings): string[] {
  const hops = settings.trustProxy;
  if (typeof hops !== "number") return [];
  return [
    `Aviso: TAVELA_TRUST_PROXY cuenta ${hops} ${hops === 1 ? "proxy" : "proxies"} delante: úsalo solo detrás de ${hops === 1 ? "ese proxy propio" : `esos ${hops} proxies propios`}. ` +
      "Un cliente que llegue directo al back office puede elegir su dirección con X-Forwarded-For " +
      "y esquivar el límite de intentos; con las direcciones de los proxies (por ejemplo " +
      "TAVELA_TRUST_PROXY=10.0.0.5) eso no pasa.",
  ];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const values = environment(env);
  if (!checkEnvironment(values)) throw refusal(env);
  // Every variable with a default now holds it; the others may be missing.
  const read = values as Environment;
  const text = (name: VariableName) => read[name] as string;
  const number = (name: VariableName) => read[name] as number;
  const optional = (name: VariableName) => (read[name] as string | undefined) || undefined;
  const milliseconds = (name: VariableName) => Math.round(number(name) * 1000);
  return {
    host: text("HOST"),
    port: number("PORT"),
    databasePath: text("TAVELA_DB"),
    operatorName: text("TAVELA_OPERATOR"),
    operatorPassword: optional("TAVELA_PASSWORD"),
    sessionIdleMinutes: number("TAVELA_SESSION_IDLE_MINUTES"),
    // Rounded to whole seconds (at least one), the same for the cookie and the server.
    sessionAbsoluteSeconds: Math.max(1, Math.round(number("TAVELA_SESSION_MAX_HOURS") * 3600)),
    allowedOrigins: origins(env.TAVELA_ALLOWED_ORIGINS ?? "https://localhost"),
    staticDir: text("TAVELA_STATIC_DIR"),
    emissionEnabled: flag(text("TAVELA_EMISSION")),
    invoiceSeries: text("TAVELA_SERIES"),
    finalConsumerLimit: number("TAVELA_FINAL_CONSUMER_LIMIT"),
    demoData: flag(text("TAVELA_DEMO_DATA")),
    fixturePath: optional("TAVELA_FIXTURE"),
    versionManifestPath: optional("TAVELA_VERSION_MANIFEST"),
    trustProxy: trustedProxies(text("TAVELA_TRUST_PROXY")),
    requestTimeoutMs: milliseconds("TAVELA_REQUEST_TIMEOUT_SECONDS"),
    headersTimeoutMs: milliseconds("TAVELA_HEADERS_TIMEOUT_SECONDS"),
    lockWaitMs: milliseconds("TAVELA_LOCK_WAIT_SECONDS"),
    keepAliveTimeoutMs: milliseconds("TAVELA_KEEP_ALIVE_SECONDS"),
  };
}
