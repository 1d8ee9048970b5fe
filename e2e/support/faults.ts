import { expect, type Locator, type Page, type Route } from "@playwright/test";
import { type Backoffice, test } from "./backoffice.ts";

/**
 * Faults a real back office never produces on demand, staged with request routing. Each one
 * answers every matching request until it is healed; after that the requests reach the real
 * back office again, so the screen's way back is tried against a correct answer.
 */
export interface Fault {
  name: string;
  /** Never answers: the app's own time limit must end the request. */
  hangs?: boolean;
  answer?: (route: Route) => Promise<void>;
}

const html = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";

export const faults = {
  malformed: {
    name: "respuesta malformada",
    answer: (route) => route.fulfill({ status: 200, contentType: "text/html", body: html }),
  },
  serverError: {
    name: "5xx (página HTML)",
    answer: (route) => route.fulfill({ status: 502, contentType: "text/html", body: html }),
  },
  aborted: { name: "sin respuesta", answer: (route) => route.abort("connectionreset") },
  hung: { name: "colgada", hangs: true },
} satisfies Record<string, Fault>;

/** A JSON answer with a status, e.g. a 409 with the service's own message. */
export function jsonFault(name: string, status: number, body: unknown): Fault {
  return {
    name,
    answer: (route) =>
      route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }),
  };
}

/** The time limits the app puts on its requests (see src/service/timeLimits.ts). */
export const READ_LIMIT_MS = 20_000;
export const WRITE_LIMIT_MS = 45_000;

export const MESSAGES = {
  malformed: "El servidor envió una respuesta inesperada.",
  serverError: "El servidor tuvo un problema. Inténtalo de nuevo.",
  noAnswer: "No se pudo conectar con el servidor. Revisa tu conexión.",
  readTimeout: "El servidor no respondió a tiempo. Inténtalo de nuevo.",
} as const;

export interface Operation {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Path under the service's root, matched exactly or by a pattern over the path. */
  path: string | RegExp;
}

export interface StagedFault {
  /** Requests the fault has answered (or is holding). */
  readonly hits: number;
  heal(): Promise<void>;
}

export async function stageFault(
  page: Page,
  operation: Operation,
  fault: Fault,
): Promise<StagedFault> {
  let hits = 0;
  let healed = false;
  const held: Route[] = [];
  const matches = (url: URL) =>
    typeof operation.path === "string"
      ? url.pathname === operation.path
      : operation.path.test(url.pathname);
  const handler = async (route: Route) => {
    const request = route.request();
    if (healed || request.method() !== operation.method || !matches(new URL(request.url()))) {
      return route.fallback();
    }
    hits += 1;
    if (fault.hangs) {
      held.push(route);
      return;
    }
    await fault.answer?.(route);
  };
  await page.route("**/api/**", handler);
  return {
    get hits() {
      return hits;
    },
    async heal() {
      healed = true;
      await page.unroute("**/api/**", handler);
      // The app has given up on these already; answering them now changes nothing.
      await Promise.all(held.map((route) => route.abort().catch(() => {})));
    },
  };
}

/**
 * Lets a hung request run into the app's time limit with Playwright's clock, once per attempt
 * (a read is tried twice before its failure is reported).
 */
async function outlast(page: Page, staged: StagedFault, limitMs: number, attempts: number) {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    // A build that never gives up makes no second attempt; the missing message then tells.
    const arrived = await holds(() =>
      expect.poll(() => staged.hits, { timeout: 10_000 }).toBe(attempt),
    );
    if (!arrived) return;
    await page.clock.fastForward(limitMs + 1_000);
  }
}

/** What the operator gets from one fault on one screen. */
export interface Outcome {
  shown: boolean;
  announced: boolean;
  recovered: boolean;
}

async function holds(check: () => Promise<void>): Promise<boolean> {
  try {
    await check();
    return true;
  } catch {
    return false;
  }
}

/** A message counts as announced when it sits in a live region that is not hidden. */
export function announcedText(scope: Page | Locator, message: string): Locator {
  return scope
    .getByRole("status")
    .or(scope.getByRole("alert"))
    .filter({ hasText: message })
    .first();
}

export interface Screen {
  /** Where the message must show: the page, or the dialog it belongs to. */
  scope?: (page: Page) => Locator;
  /** Brings the screen to where the operation is about to run. */
  open: (page: Page) => Promise<void>;
  operation: Operation;
  /** Starts the faulted operation. */
  run: (page: Page) => Promise<void>;
  limitMs: number;
  attempts: number;
  /** The way back without leaving the screen, tried once the fault is healed. */
  recover: (page: Page) => Promise<void>;
  /** What a correct answer shows. */
  recovered: (page: Page) => Promise<void>;
}

/**
 * Runs one cell of the fault table and measures it rather than failing at the first miss, so
 * the whole row of what the operator gets is reported.
 */
async function measure(
  page: Page,
  screen: Screen,
  fault: Fault,
  message: string,
): Promise<Outcome> {
  await page.clock.install();
  await screen.open(page);
  const staged = await stageFault(page, screen.operation, fault);
  await screen.run(page);
  // A full reload would also "recover"; the mark shows the page stayed the same document.
  await page.evaluate(() => {
    (window as unknown as { stayed: boolean }).stayed = true;
  });
  if (fault.hangs) await outlast(page, staged, screen.limitMs, screen.attempts);

  const scope = screen.scope?.(page) ?? page;
  const shown = await holds(() =>
    expect(scope.getByText(message, { exact: true }).first()).toBeVisible({ timeout: 8_000 }),
  );
  const announced = await holds(() =>
    expect(announcedText(scope, message)).toBeVisible({ timeout: 1_000 }),
  );

  await staged.heal();
  const recovered = await holds(async () => {
    await screen.recover(page);
    await screen.recovered(page);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
  });
  return { shown, announced, recovered };
}

const ALL_GOOD: Outcome = { shown: true, announced: true, recovered: true };

/** One row of a fault table: the screen's name, the read or write staged, the fault, the message. */
export type FaultCell = [
  screen: string,
  (backoffice: Backoffice) => Screen,
  Fault,
  message: string,
];

/** The rows every read of a screen meets: each fault a network or proxy sends, with its message. */
export function readFaultRows(name: string, read: (backoffice: Backoffice) => Screen): FaultCell[] {
  return [
    [name, read, faults.malformed, MESSAGES.malformed],
    [name, read, faults.serverError, MESSAGES.serverError],
    [name, read, faults.aborted, MESSAGES.noAnswer],
    [name, read, faults.hung, MESSAGES.readTimeout],
  ];
}

/** One test per row: the fault staged on the screen, and the operator must get all three. */
export function faultTable(table: readonly FaultCell[]): void {
  for (const [screenName, screen, fault, message] of table) {
    test(`${screenName} × ${fault.name}: «${message}»`, async ({ page, backoffice }) => {
      test.setTimeout(60_000);
      const outcome = await measure(page, screen(backoffice), fault, message);
      test.info().annotations.push({ type: "outcome", description: JSON.stringify(outcome) });
      expect(outcome).toEqual(ALL_GOOD);
    });
  }
}
