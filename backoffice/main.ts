import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { coreMigrations } from "./core/migrations.ts";
import { countOperators, insertOperator, randomPassword } from "./core/operators.ts";
import { hashPassword } from "./core/passwords.ts";
import { dataMigrations, isDataEmpty, loadFixture, seedDemoData } from "./data/index.ts";
import { type Db, openDatabase, runMigrations } from "./db.ts";
import { readSettings, type Settings, startWarnings } from "./settings.ts";

function fail(message: string): never {
  console.error(`Tavela Factura no pudo arrancar: ${message}`);
  process.exit(1);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prepares the first operator of an empty database: the slow hash runs while the app is
 * built, but the row is stored only by `store`, once the server listens (a start that fails
 * before never leaves an operator whose generated password nobody saw). `store` runs in the
 * same turn as the listen completing, before any request is read. Returns the lines to print.
 */
async function prepareOperator(db: Db, settings: Settings): Promise<() => string[]> {
  if (countOperators(db) > 0) {
    return () => ["Operadores ya registrados en la base de datos; usa sus credenciales."];
  }
  const password = settings.operatorPassword ?? randomPassword();
  const hash = await hashPassword(password);
  return () => {
    insertOperator(db, settings.operatorName, hash);
    if (settings.operatorPassword) {
      // The configured password is the operator's own; it is never echoed.
      return [`Operador creado: ${settings.operatorName} (contraseña: la de TAVELA_PASSWORD).`];
    }
    return [
      `Operador creado: ${settings.operatorName}`,
      `Contraseña generada (se muestra solo esta vez): ${password}`,
    ];
  };
}

function loadData(db: Db, settings: Settings): string | undefined {
  if (!isDataEmpty(db)) return undefined;
  if (settings.fixturePath) {
    loadFixture(db, settings.fixturePath);
    return `Datos cargados desde ${settings.fixturePath}.`;
  }
  if (settings.demoData) {
    seedDemoData(db);
    return "Datos de demostración cargados.";
  }
  return undefined;
}

async function start(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    fail(describe(error));
  }
  for (const warning of startWarnings(settings)) console.warn(warning);

  let db: Db;
  try {
    db = openDatabase(settings.databasePath);
    runMigrations(db, [...coreMigrations, ...dataMigrations]);
  } catch (error) {
    fail(`no se pudo abrir la base de datos ${settings.databasePath}: ${describe(error)}`);
  }

  // Hashing the first operator's password takes a while on its own thread; build meanwhile.
  const operatorReady = prepareOperator(db, settings).then(
    (store) => ({ store }),
    (error: unknown) => ({ error }),
  );
  let app: FastifyInstance;
  let loaded: string | undefined;
  let storeOperator: () => string[];
  try {
    loaded = loadData(db, settings);
    app = await buildApp({ db, settings, logger: { level: "warn" } });
    const operator = await operatorReady;
    if ("error" in operator) throw operator.error;
    storeOperator = operator.store;
  } catch (error) {
    await operatorReady;
    db.close();
    fail(describe(error));
  }

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    db.close();
    fail(`no se pudo escuchar en ${settings.host}:${settings.port}: ${describe(error)}`);
  }

  let notes: string[];
  try {
    const operator = storeOperator();
    notes = loaded ? [...operator, loaded] : operator;
  } catch (error) {
    await app.close();
    db.close();
    fail(`no se pudo crear el operador: ${describe(error)}`);
  }

  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    try {
      await app.close();
    } finally {
      db.close();
      console.log(`Tavela Factura detenido (${signal}).`);
      process.exit(0);
    }
  };
  process.once("SIGTERM", () => void stop("SIGTERM"));
  process.once("SIGINT", () => void stop("SIGINT"));

  // Printed once the stop signals are handled: whoever reads the address may stop us at once.
  // One write, so a reader that sees the address also sees the credentials.
  console.log([`Tavela Factura escuchando en http://${host}:${port}`, ...notes].join("\n"));
}

start().catch((error) => fail(describe(error)));
