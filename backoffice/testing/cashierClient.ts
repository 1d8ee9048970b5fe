/**
 * One cashier's connection to the back office: its own session, one request at a time, and the
 * app's rule for emission: the same idempotency key on every retry until an answer arrives.
 */
import { Agent, request } from "node:http";

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface EmissionAnswer {
  number: string;
  replay: boolean;
  attempts: number;
}

/** Statuses after which the app's retry is the right move; anything else is a refusal. */
const RETRIED = new Set([409, 429, 500, 502, 503, 504]);
const ATTEMPT_TIMEOUT_MS = 10_000;
const MAX_ATTEMPTS = 500;
const MAX_WAIT_MS = 5_000;
const EARLY_SIGN_IN_TRIES = 4;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Retry-After in seconds when given, otherwise a short jittered pause growing with attempts. */
function pause(answer: HttpAnswer | undefined, attempt: number): number {
  const retryAfter = Number(answer?.headers["retry-after"]);
  if (Number.isFinite(retryAfter) && retryAfter > 0)
    return Math.min(retryAfter * 1000, MAX_WAIT_MS);
  return 10 + Math.random() * 30 * Math.min(attempt, 5);
}

export class CashierClient {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  cookie = "";
  /** Every attempt's time to an HTTP answer, in ms. */
  readonly answerTimes: number[] = [];
  /** Statuses outside the app's retry rule, with their messages. */
  readonly unexpected: string[] = [];
  attempts = 0;
  networkErrors = 0;
  /** Set when the campaign gives up: the retry loops end at their next pause. */
  abandoned = false;
  /** Answers seen, by status, across every attempt. */
  readonly statuses = new Map<number, number>();

  constructor(
    public base: string,
    private readonly credentials: { username: string; password: string },
  ) {}

  /** The same session against another address (the back office without the proxy). */
  sameSessionAt(base: string): CashierClient {
    const twin = new CashierClient(base, this.credentials);
    twin.cookie = this.cookie;
    return twin;
  }

  close(): void {
    this.agent.destroy();
  }

  send(method: string, path: string, body?: unknown, extra: Record<string, string> = {}) {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string> = { ...extra };
    if (payload) {
      headers["content-type"] = "application/json";
      headers["content-length"] = String(payload.length);
    }
    if (this.cookie) headers.cookie = this.cookie;
    return new Promise<HttpAnswer>((done, fail) => {
      const out = request(
        new URL(path, this.base),
        { method, headers, agent: this.agent },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on("data", (chunk: Buffer) => chunks.push(chunk));
          reply.on("end", () =>
            done({
              status: reply.statusCode ?? 0,
              headers: reply.headers,
              body: Buffer.concat(chunks).toString("utf8"),
            }),
          );
          reply.on("error", fail);
          reply.on("close", () => {
            if (!reply.complete) fail(new Error("answer cut short"));
          });
        },
      );
      out.on("error", fail);
      out.setTimeout(ATTEMPT_TIMEOUT_MS, () => out.destroy(new Error("no answer in time")));
      out.end(payload);
    });
  }

  async getJson<T>(path: string): Promise<T> {
    const answer = await this.send("GET", path);
    if (answer.status !== 200) throw new Error(`GET ${path}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as T;
  }

  /** Signs in, waiting out a busy or throttled server as a cashier would. */
  async signIn(): Promise<void> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      let answer: HttpAnswer | undefined;
      try {
        answer = await this.send("POST", "/api/session", this.credentials);
      } catch {
        // no answer: try again
      }
      if (answer?.status === 200) {
        const setCookie = answer.headers["set-cookie"] ?? [];
        this.cookie = (Array.isArray(setCookie) ? setCookie : [setCookie])
          .map((line) => line.split(";")[0])
          .join("; ");
        return;
      }
      // A back office may still be creating its first operator when it starts answering; a
      // few spaced tries stay far below the failed sign-in limit.
      const early = answer?.status === 401 && attempt <= EARLY_SIGN_IN_TRIES;
      if (answer && !RETRIED.has(answer.status) && !early) {
        throw new Error(`El ingreso falló: ${answer.status} ${answer.body}`);
      }
      await sleep(early ? 200 * 2 ** attempt : pause(answer, attempt));
    }
    throw new Error("El ingreso no respondió tras muchos intentos.");
  }

  /**
   * Emits with this key until the back office answers with a number. Undefined when it refused
   * the invoice (recorded in `unexpected`) or never answered.
   */
  async emit(key: string, body: unknown): Promise<EmissionAnswer | undefined> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS && !this.abandoned; attempt++) {
      this.attempts += 1;
      const started = performance.now();
      let answer: HttpAnswer | undefined;
      try {
        answer = await this.send("POST", "/api/invoices", body, { "idempotency-key": key });
        this.answerTimes.push(performance.now() - started);
        this.statuses.set(answer.status, (this.statuses.get(answer.status) ?? 0) + 1);
      } catch {
        this.networkErrors += 1;
      }
      if (answer?.status === 200 || answer?.status === 201) {
        const { documento, replay } = JSON.parse(answer.body) as {
          documento: string;
          replay: boolean;
        };
        return { number: documento, replay, attempts: attempt };
      }
      if (answer?.status === 401) {
        this.unexpected.push(`401 en la emisión con clave ${key}`);
        await this.signIn();
        continue;
      }
      if (answer && answer.status === 500) {
        this.unexpected.push(`500 con clave ${key}: ${answer.body}`);
      } else if (answer && !RETRIED.has(answer.status)) {
        this.unexpected.push(`${answer.status} con clave ${key}: ${answer.body}`);
        return undefined;
      }
      await sleep(pause(answer, attempt));
    }
    this.unexpected.push(`sin respuesta con clave ${key}`);
    return undefined;
  }
}
