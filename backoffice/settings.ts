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
  /** Behind a TLS proxy: take the client's address and scheme from its X-Forwarded-* headers. */
  trustProxy: boolean;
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
    trustProxy: flag(env.TAVELA_TRUST_PROXY, false),
  };
}
