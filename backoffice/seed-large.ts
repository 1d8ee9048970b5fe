/**
 * Makes a large data set for benchmarks in the database named by TAVELA_DB:
 *   npm run seed:large -- --clients 100000 --products 20000 --movements 200000 --invoices 100000
 * Sizes may also come from SEED_CLIENTS, SEED_PRODUCTS, SEED_MOVEMENTS and SEED_INVOICES.
 */
import { parseArgs } from "node:util";
import { coreMigrations } from "./core/migrations.ts";
import { LARGE_SIZES, type LargeSizes, seedLarge } from "./data/demo/large.ts";
import { dataMigrations, isDataEmpty } from "./data/index.ts";
import { type Db, openDatabase, runMigrations } from "./db.ts";
import { readSettings, type Settings } from "./settings.ts";

/**
 * The never return type lets the compiler treat settings, db and values as assigned after a catch
 * that ends here.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An unset or empty text takes the fallback. Otherwise Number() reads it, so "1e5" gives 100000,
 * while "2.5", "-1" and "mil" end the script.
 */
function size(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    fail(`${name} debe ser un número entero no negativo (recibido: ${text}).`);
  }
  return n;
}

function readSizes(): LargeSizes {
  let values: Record<string, string | undefined>;
  try {
    // parseArgs is strict by default: an unknown option or a stray word throws, and the catch
    // turns that into a sentence listing the options.
    ({ values } = parseArgs({
      options: {
        clients: { type: "string" },
        products: { type: "string" },
        movements: { type: "string" },
        invoices: { type: "string" },
      },
    }));
  } catch (error) {
    fail(
      `Argumentos no reconocidos (${describe(error)}). Opciones: --clients, --products, --movements, --invoices.`,
    );
  }
  const env = process.env;
  // The command line wins over the SEED_ variable, and LARGE_SIZES fills in what neither gives.
  const sizes = {
    clients: size("clients", values.clients ?? env.SEED_CLIENTS, LARGE_SIZES.clients),
    products: size("products", values.products ?? env.SEED_PRODUCTS, LARGE_SIZES.products),
    cashMovements: size(
      "movements",
      values.movements ?? env.SEED_MOVEMENTS,
      LARGE_SIZES.cashMovements,
    ),
    invoices: size("invoices", values.invoices ?? env.SEED_INVOICES, LARGE_SIZES.invoices),
  };
  // Zero clients or products is fine as long as no invoices are asked for: 0 clients with 10
  // invoices is refused, 0 with 0 passes.
  if (sizes.invoices > 0 && (sizes.clients === 0 || sizes.products === 0)) {
    fail("Las facturas necesitan al menos un cliente y un producto.");
  }
  return sizes;
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  fail(describe(error));
}
// readSettings would fall back to data/tavela.db, so the variable itself is checked to keep the
// load out of the default database.
if (!process.env.TAVELA_DB) {
  fail("Indica la base de datos en TAVELA_DB (por ejemplo TAVELA_DB=data/grande.db).");
}
/**
 * Read before the database is opened, so a wrong size stops the script without touching the file.
 */
const sizes = readSizes();
let db: Db;
try {
  db = openDatabase(settings.databasePath);
  runMigrations(db, [...coreMigrations, ...dataMigrations]);
} catch (error) {
  fail(`No se pudo abrir la base de datos ${settings.databasePath}: ${describe(error)}`);
}
if (!isDataEmpty(db)) {
  // Closed before fail, because process.exit ends the script at once and nothing after it runs.
  db.close();
  fail(`La base ${settings.databasePath} ya tiene datos; usa un archivo nuevo.`);
}
const started = performance.now();
let lastTable = "";
try {
  seedLarge(db, sizes, settings.invoiceSeries, (table, done, total) => {
    // The carriage return below rewrites one line per table; this line break keeps the last count
    // of the table before. The empty lastTable avoids a blank line at the start.
    if (lastTable && table !== lastTable) process.stderr.write("\n");
    lastTable = table;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    process.stderr.write(
      `\r${table}: ${done.toLocaleString("es-EC")} de ${total.toLocaleString("es-EC")} (${seconds} s)`,
    );
  });
  // Lets SQLite refresh its query planner statistics where it finds that useful, now that the
  // tables have been filled.
  db.pragma("optimize");
} catch (error) {
  db.close();
  fail(`\nNo se pudo completar la carga: ${describe(error)}`);
}
db.close();
const seconds = ((performance.now() - started) / 1000).toFixed(1);
process.stderr.write(`\nListo en ${seconds} s: ${settings.databasePath}\n`);
