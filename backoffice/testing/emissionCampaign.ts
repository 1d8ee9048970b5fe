/**
 * A fault campaign against invoice emission: a real back office on a SQLite file behind the
 * fault proxy, several cashiers emitting cash and non-cash invoices and retrying each with its
 * key until answered, and kill -9 restarts on the same database while they work. The ledger
 * module then checks what the database and the API say against what was intended.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { todayIso } from "../../src/shared/dates.ts";
import { CASH_PAYMENT_METHOD } from "../../src/shared/paymentMethods.ts";
import { pick, type Random, seededRandom } from "../data/demo/ids.ts";
import { BackofficeProcess } from "./backofficeProcess.ts";
import { CashierClient, type EmissionAnswer } from "./cashierClient.ts";
import {
  type FaultCounts,
  FaultProxy,
  type FaultRates,
  type UpstreamAnswer,
} from "./faultProxy.ts";

export interface CampaignOptions {
  keys: number;
  cashiers: number;
  kills: number;
  seed: number;
  rates?: FaultRates;
  maxDelayMs?: number;
  onProgress?: (progress: CampaignProgress) => void;
}

export interface CampaignProgress {
  answered: number;
  keys: number;
  kills: number;
  attempts: number;
  elapsedMs: number;
}

export interface EmissionBody {
  header: { clientId: number; date: string; observation: string; paymentMethod?: string };
  items: { productId: number; quantity: number; discountPercent?: number }[];
}

export interface IntendedInvoice {
  key: string;
  body: EmissionBody;
  cash: boolean;
}

export interface CampaignRun {
  intended: IntendedInvoice[];
  /** What each cashier was finally answered, by key. */
  answered: Map<string, EmissionAnswer>;
  /** Every answer the back office gave, also those the proxy dropped. */
  upstream: UpstreamAnswer[];
  faults: FaultCounts;
  kills: number;
  attempts: number;
  networkErrors: number;
  statuses: Map<number, number>;
  unexpected: string[];
  answerTimes: number[];
  elapsedMs: number;
  /** Time from each kill to the restarted back office's first health answer, summed. */
  downMs: number;
  /** Requests on their way to the back office at the moments it was killed, summed. */
  killedInFlight: number;
  /** The back office, still running on the campaign's database. */
  backoffice: BackofficeProcess;
  databasePath: string;
  cashiers: CashierClient[];
  /** Stops everything and deletes the database. */
  dispose: () => Promise<void>;
}

const KILL_WAIT_MS = 200;
const tick = () => new Promise((done) => setImmediate(done));

const DEFAULT_RATES: FaultRates = { reset: 0.1, drop: 0.15, delay: 0.15, duplicate: 0.1 };

/** A UUID v4 drawn from the seed, so a seed names the same keys every run. */
function seededKey(random: Random): string {
  const bytes = Array.from({ length: 16 }, (_, i) => {
    const byte = Math.floor(random() * 256);
    if (i === 6) return (byte & 0x0f) | 0x40;
    if (i === 8) return (byte & 0x3f) | 0x80;
    return byte;
  });
  const hex = bytes.map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const FINAL_CONSUMER = "9999999999999";

interface Catalogue {
  clientIds: number[];
  productIds: number[];
  otherMethods: string[];
}

async function readCatalogue(cashier: CashierClient): Promise<Catalogue> {
  const clients = await cashier.getJson<{ items: { id: number; document?: string }[] }>(
    "/api/clients?pageSize=100",
  );
  const products = await cashier.getJson<{ items: { id: number; price?: number }[] }>(
    "/api/products",
  );
  const meta = await cashier.getJson<{ paymentMethods: string[] }>("/api/invoice-meta");
  const catalogue = {
    // The final consumer may not take sales above its limit; the campaign sells to named clients.
    clientIds: clients.items.filter((c) => c.document !== FINAL_CONSUMER).map((c) => c.id),
    productIds: products.items.filter((p) => typeof p.price === "number").map((p) => p.id),
    otherMethods: meta.paymentMethods.filter((m) => m !== CASH_PAYMENT_METHOD),
  };
  if (catalogue.clientIds.length === 0 || catalogue.productIds.length === 0) {
    throw new Error("La base de la campaña no tiene clientes o productos con precio.");
  }
  return catalogue;
}

const QUANTITIES = [1, 1, 1, 2, 2, 3, 5, 12, 0.5, 1.25];

function intendedInvoices(count: number, seed: number, catalogue: Catalogue) {
  const random = seededRandom(seed);
  const date = todayIso();
  return Array.from({ length: count }, (_, index): IntendedInvoice => {
    const draw = random();
    // Half cash, a tenth of those leaving the method out (the contract's default is cash).
    const paymentMethod =
      draw < 0.05 || catalogue.otherMethods.length === 0
        ? undefined
        : draw < 0.5
          ? CASH_PAYMENT_METHOD
          : pick(random, catalogue.otherMethods);
    const items = Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
      const discount = random();
      return {
        productId: pick(random, catalogue.productIds),
        quantity: pick(random, QUANTITIES),
        ...(discount < 0.2 ? {} : { discountPercent: discount < 0.4 ? 10 : 0 }),
      };
    });
    return {
      key: seededKey(random),
      cash: paymentMethod === undefined || paymentMethod === CASH_PAYMENT_METHOD,
      body: {
        header: {
          clientId: pick(random, catalogue.clientIds),
          date,
          observation: index % 7 === 0 ? `Venta ${index + 1} en red inestable` : "",
          ...(paymentMethod === undefined ? {} : { paymentMethod }),
        },
        items,
      },
    };
  });
}

export async function runCampaign(options: CampaignOptions): Promise<CampaignRun> {
  const folder = mkdtempSync(join(tmpdir(), "tavela-faults-"));
  const databasePath = join(folder, "tavela.db");
  const credentials = { username: "cajera", password: randomBytes(12).toString("base64url") };
  const backoffice = new BackofficeProcess({ databasePath, ...credentials });
  const upstream: UpstreamAnswer[] = [];
  const proxy = new FaultProxy({
    seed: options.seed,
    rates: options.rates ?? DEFAULT_RATES,
    maxDelayMs: options.maxDelayMs ?? 150,
    onUpstreamAnswer: (answer) => upstream.push(answer),
  });
  const cashiers: CashierClient[] = [];
  const dispose = async () => {
    for (const cashier of cashiers) cashier.close();
    await proxy.close();
    await backoffice.stop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    proxy.target = await backoffice.start();
    const proxyUrl = await proxy.listen();
    // One after another: sign-ins are hashed on a small pool, the emissions are the subject.
    for (let i = 0; i < options.cashiers; i++) {
      const cashier = new CashierClient(proxyUrl, credentials);
      await cashier.signIn();
      cashiers.push(cashier);
    }
    const [firstCashier] = cashiers;
    if (!firstCashier) throw new Error("La campaña necesita al menos un cajero.");
    const intended = intendedInvoices(
      options.keys,
      options.seed,
      await readCatalogue(firstCashier),
    );

    const answered = new Map<string, EmissionAnswer>();
    const killAt = Array.from({ length: options.kills }, (_, i) =>
      Math.floor(((i + 1) * options.keys) / (options.kills + 1)),
    );
    let kills = 0;
    let restarting: Promise<void> | undefined;
    let restartFailure: unknown;
    let downMs = 0;
    let killedInFlight = 0;
    const restart = async () => {
      // In the middle of a burst: wait, briefly, for several requests to be on their way.
      const waitUntil = performance.now() + KILL_WAIT_MS;
      const burst = Math.min(2, options.cashiers);
      while (proxy.inFlight < burst && performance.now() < waitUntil) await tick();
      killedInFlight += proxy.inFlight;
      const killed = performance.now();
      await backoffice.kill();
      kills += 1;
      proxy.target = await backoffice.start();
      downMs += performance.now() - killed;
    };
    const started = performance.now();
    const attempts = () => cashiers.reduce((sum, c) => sum + c.attempts, 0);
    const report = () =>
      options.onProgress?.({
        answered: answered.size,
        keys: options.keys,
        kills,
        attempts: attempts(),
        elapsedMs: performance.now() - started,
      });

    let next = 0;
    const work = async (cashier: CashierClient) => {
      while (next < intended.length && !cashier.abandoned) {
        const invoice = intended[next++];
        if (!invoice) break;
        const answer = await cashier.emit(invoice.key, invoice.body);
        if (answer) answered.set(invoice.key, answer);
        // The kill lands while the other cashiers are mid-request.
        const nextKill = killAt[0];
        if (!restarting && nextKill !== undefined && answered.size >= nextKill) {
          killAt.shift();
          restarting = restart()
            .catch((error: unknown) => {
              restartFailure = error;
              for (const c of cashiers) c.abandoned = true;
            })
            .finally(() => {
              restarting = undefined;
            });
        }
        report();
      }
    };
    await Promise.all(cashiers.map(work));
    await restarting;
    if (restartFailure) throw restartFailure;
    const elapsedMs = performance.now() - started;
    await proxy.idle();

    const statuses = new Map<number, number>();
    for (const cashier of cashiers) {
      for (const [status, n] of cashier.statuses)
        statuses.set(status, (statuses.get(status) ?? 0) + n);
    }
    return {
      intended,
      answered,
      upstream,
      faults: { ...proxy.counts },
      kills,
      attempts: attempts(),
      networkErrors: cashiers.reduce((sum, c) => sum + c.networkErrors, 0),
      statuses,
      unexpected: cashiers.flatMap((c) => c.unexpected),
      answerTimes: cashiers.flatMap((c) => c.answerTimes),
      elapsedMs,
      downMs,
      killedInFlight,
      backoffice,
      databasePath,
      cashiers,
      dispose,
    };
  } catch (error) {
    await dispose();
    throw error;
  }
}
