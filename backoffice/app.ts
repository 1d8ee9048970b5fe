import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { answerClientError } from "./core/clientErrors.ts";
import type { HashGateOptions } from "./core/hashGate.ts";
import { securityHeaders } from "./core/headers.ts";
import { messages } from "./core/messages.ts";
import { owaspCost, type ScryptCost } from "./core/passwords.ts";
import { serveApp } from "./core/static.ts";
import type { Db } from "./db.ts";
import { databasePlugin } from "./plugins/database.ts";
import { httpPlugin } from "./plugins/http.ts";
import { sessionsPlugin } from "./plugins/sessions.ts";
import { settingsPlugin } from "./plugins/settings.ts";
import { signInPlugin } from "./plugins/signIn.ts";
import { routes } from "./routes/index.ts";
import type { Settings } from "./settings.ts";

export interface AppOptions {
  db: Db;
  settings: Settings;
  /** Test hook: a cheaper scrypt. Production always uses the OWASP cost. */
  scryptCost?: ScryptCost;
  /** Test hook: the clock used for session times. */
  now?: () => number;
  logger?: FastifyServerOptions["logger"];
  /** Test hook: how many password hashes run and wait at once. */
  hashing?: HashGateOptions;
}

/** One OWASP scrypt (128 MiB) at a time, two waiting: the flood's memory stays bounded. */
const defaultHashing: HashGateOptions = { concurrency: 1, waiting: 2 };

function trustedProxy(trust: Settings["trustProxy"]) {
  if (typeof trust !== "number") return trust;
  return (_address: string, hop: number) => hop < trust;
}

export async function buildApp({
  db,
  settings,
  scryptCost = owaspCost,
  now = Date.now,
  logger = false,
  hashing = defaultHashing,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    // Bodies are read as sent: "0x10", true or [2] are never turned into numbers or text.
    ajv: { customOptions: { coerceTypes: false } },
    // Only the shop's own proxies may say which scheme and address a request came from: a hop
    // count trusts that many proxies from our side, never the client's own leftmost entry.
    trustProxy: trustedProxy(settings.trustProxy),
    // Slow or stalled clients cannot hold sockets open: the checks run every second.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
    // A missing Host is refused by our own hook (core/host.ts), in Spanish, not by Node.
    http: { connectionsCheckingInterval: 1000, requireHostHeader: false },
    // Errors of the HTTP parser (431, a malformed request line, two Content-Length headers)
    // never reach the routes; they get the same Spanish answer with the security headers.
    clientErrorHandler: answerClientError,
    // Fastify's own answer while closing is English; ours is in core/closing.ts.
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      const message = error.code === "FST_ERR_BAD_URL" ? messages.badUrl : messages.badRequest;
      // These answers skip the hooks, so they get the headers here.
      (reply as FastifyReply).code(400).headers(securityHeaders).send({ message });
    },
  });

  app.server.headersTimeout = settings.headersTimeoutMs;

  // As fastify's own layout has it: plugins decorate the app (settings, database, sessions,
  // sign-in) and the routes read what they need from those decorations.
  await app.register(settingsPlugin, { settings });
  await app.register(httpPlugin);
  await app.register(databasePlugin, { db });
  // After the request checks: a refused request never touches the sessions.
  await app.register(sessionsPlugin, { now });
  await app.register(signInPlugin, { scryptCost, hashing, now });
  await app.register(routes);
  await serveApp(app, settings.staticDir);
  return app;
}
