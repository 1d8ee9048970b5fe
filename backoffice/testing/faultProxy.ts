/**
 * An HTTP proxy that behaves like a flaky shop network in front of the back office. For the
 * requests it is told to disturb, it picks a fault from a seed, the idempotency key and how many
 * times that key came by, so a seed replays the same faults for the same keys:
 * - reset: the client's connection is reset before anything is forwarded;
 * - drop: the request is forwarded and answered, then the client's connection is closed without
 *   the answer (the back office has committed; only a retry with the same key can tell);
 * - delay: the request waits before it is forwarded;
 * - duplicate: the request is forwarded twice, the copy a moment after the first.
 * An upstream that is down or dies mid-request gets a 502, as a real proxy answers.
 */
import {
  Agent,
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { seededRandom } from "../data/demo/ids.ts";

export type Fault = "pass" | "reset" | "drop" | "delay" | "duplicate";

/** Share of the disturbed requests that get each fault; the rest pass untouched. */
export interface FaultRates {
  reset: number;
  drop: number;
  delay: number;
  duplicate: number;
}

export interface UpstreamAnswer {
  /** Idempotency key, lower case. */
  key: string;
  status: number;
  body: string;
  /** Round trip to the back office in ms. */
  ms: number;
}

export interface FaultProxyOptions {
  seed: number;
  rates: FaultRates;
  maxDelayMs: number;
  /** Which requests get faults; the default is every invoice emission. */
  disturbs?: (method: string, path: string) => boolean;
  /** Every answer the back office gave to a keyed request, also those the client never saw. */
  onUpstreamAnswer?: (answer: UpstreamAnswer) => void;
}

/** Faults by kind among the disturbed requests; `requests` counts every request. */
export type FaultCounts = Record<Fault | "requests" | "upstreamErrors", number>;

const UPSTREAM_TIMEOUT_MS = 15_000;
const DUPLICATE_LAG_MS = 20;

const emissions = (method: string, path: string) =>
  method === "POST" && path.split("?")[0] === "/api/invoices";

/** FNV-1a, to turn the seed and a request's identity into the seed of its own draw. */
function mix(seed: number, text: string): number {
  let hash = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

interface Upstream {
  status: number;
  headers: IncomingMessage["headers"];
  body: Buffer;
  ms: number;
}

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    message.on("data", (chunk: Buffer) => chunks.push(chunk));
    message.on("end", () => done(Buffer.concat(chunks)));
    message.on("error", fail);
    message.on("close", () => {
      if (!message.complete) fail(new Error("connection closed mid-message"));
    });
  });
}

type Headers = IncomingMessage["headers"];

/** The headers a proxy passes on; the ones about a single connection stay behind. */
function endToEnd(headers: Headers): Headers {
  const { connection, "keep-alive": keepAlive, "transfer-encoding": encoding, ...rest } = headers;
  return rest;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export class FaultProxy {
  /** Base URL of the back office; changes when it is started again on another port. */
  target = "";
  readonly counts: FaultCounts = {
    requests: 0,
    pass: 0,
    reset: 0,
    drop: 0,
    delay: 0,
    duplicate: 0,
    upstreamErrors: 0,
  };
  /** Requests forwarded and not answered yet. */
  inFlight = 0;
  private readonly seen = new Map<string, number>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly sockets = new Set<Socket>();
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 32 });
  private readonly disturbs: (method: string, path: string) => boolean;
  private server: Server | undefined;

  constructor(private readonly options: FaultProxyOptions) {
    this.disturbs = options.disturbs ?? emissions;
  }

  async listen(): Promise<string> {
    const server = createServer((req, res) => {
      const work = this.handle(req, res).catch(() => {
        // A client that went away mid-request needs no answer.
        req.socket.destroy();
      });
      this.track(work);
    });
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
    this.server = server;
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** Resolves once every forwarded request, duplicate copies included, has its answer. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async close(): Promise<void> {
    await this.idle();
    for (const socket of this.sockets) socket.destroy();
    this.agent.destroy();
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
  }

  private track(work: Promise<unknown>) {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  private decide(key: string): { fault: Fault; delayMs: number } {
    const nth = this.seen.get(key) ?? 0;
    this.seen.set(key, nth + 1);
    const random = seededRandom(mix(this.options.seed, `${key}#${nth}`));
    const draw = random();
    const { reset, drop, delay, duplicate } = this.options.rates;
    const delayMs = Math.round(random() * this.options.maxDelayMs);
    if (draw < reset) return { fault: "reset", delayMs };
    if (draw < reset + drop) return { fault: "drop", delayMs };
    if (draw < reset + drop + delay) return { fault: "delay", delayMs };
    if (draw < reset + drop + delay + duplicate) return { fault: "duplicate", delayMs };
    return { fault: "pass", delayMs };
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    this.counts.requests += 1;
    const method = req.method ?? "GET";
    const path = req.url ?? "/";
    const header = req.headers["idempotency-key"];
    const key = typeof header === "string" ? header.trim().toLowerCase() : "";
    const disturbed = key !== "" && this.disturbs(method, path);
    const { fault, delayMs } = disturbed
      ? this.decide(key)
      : { fault: "pass" as const, delayMs: 0 };
    if (disturbed) this.counts[fault] += 1;
    if (fault === "reset") {
      req.socket.resetAndDestroy();
      return;
    }
    const body = await readBody(req);
    if (fault === "delay") await sleep(delayMs);
    const first = this.forward(method, path, req.headers, body, key);
    if (fault === "duplicate") {
      this.track(
        sleep(Math.min(delayMs, DUPLICATE_LAG_MS)).then(() =>
          this.forward(method, path, req.headers, body, key).catch(() => undefined),
        ),
      );
    }
    let answer: Upstream;
    try {
      answer = await first;
    } catch {
      if (!res.headersSent) {
        res.writeHead(502, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ message: "El back office no respondió." }));
      }
      return;
    }
    if (fault === "drop") {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, {
      ...endToEnd(answer.headers),
      "content-length": String(answer.body.length),
    });
    res.end(answer.body);
  }

  private async forward(
    method: string,
    path: string,
    incoming: IncomingMessage["headers"],
    body: Buffer,
    key: string,
  ): Promise<Upstream> {
    const url = new URL(path, this.target);
    const headers = {
      ...endToEnd(incoming),
      host: url.host,
      "content-length": String(body.length),
    };
    const started = performance.now();
    this.inFlight += 1;
    try {
      const answer = await new Promise<Upstream>((done, fail) => {
        const out = request(url, { method, headers, agent: this.agent }, (reply) => {
          readBody(reply).then(
            (replyBody) =>
              done({
                status: reply.statusCode ?? 502,
                headers: reply.headers,
                body: replyBody,
                ms: performance.now() - started,
              }),
            fail,
          );
        });
        out.on("error", fail);
        out.setTimeout(UPSTREAM_TIMEOUT_MS, () => out.destroy(new Error("upstream timeout")));
        out.end(body);
      });
      if (key) {
        this.options.onUpstreamAnswer?.({
          key,
          status: answer.status,
          body: answer.body.toString("utf8"),
          ms: answer.ms,
        });
      }
      return answer;
    } catch (error) {
      this.counts.upstreamErrors += 1;
      throw error;
    } finally {
      this.inFlight -= 1;
    }
  }
}
