import fastifyCookie from "@fastify/cookie";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { answerClientError } from "./core/clientErrors.ts";
import { compressJsonAnswers } from "./core/compression.ts";
import { csrfGuard } from "./core/csrf.ts";
import { handleErrors } from "./core/errors.ts";
import { createHashGate, type HashGateOptions } from "./core/hashGate.ts";
import { addSecurityHeaders, refuseUnknownServicePaths, securityHeaders } from "./core/headers.ts";
import { jsonDepth, MAX_JSON_DEPTH } from "./core/jsonBody.ts";
import { isBusy } from "./core/lockWait.ts";
import { messages } from "./core/messages.ts";
import { createAuthenticator, type SessionOperator } from "./core/operators.ts";
import { owaspCost, type ScryptCost } from "./core/passwords.ts";
import { sessionGuard, sessionRoutes } from "./core/sessionRoutes.ts";
import { createSessionStore } from "./core/sessions.ts";
import { serveApp } from "./core/static.ts";
import { createLoginThrottle } from "./core/throttle.ts";
import "./core/types.ts";
import { dataRoutes, downloadRoutes } from "./data/index.ts";
import type { Db } from "./db.ts";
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

const minute = 60_000;

function trustedProxy(trust: Settings["trustProxy"]) {
  if (typeof trust !== "number") return trust;
  return (_address: string, hop: number) => hop < trust;
}

function tooDeep(): Error {
  return Object.assign(new Error(messages.tooDeep), { statusCode: 400 });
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
    http: { connectionsCheckingInterval: 1000 },
    // Errors of the HTTP parser (431, a malformed request line, two Content-Length headers)
    // never reach the routes; they get the same Spanish answer with the security headers.
    clientErrorHandler: answerClientError,
    // Fastify's own answer while closing is English; ours is below.
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      const message = error.code === "FST_ERR_BAD_URL" ? messages.badUrl : messages.badRequest;
      // These answers skip the hooks, so they get the headers here.
      (reply as FastifyReply).code(400).headers(securityHeaders).send({ message });
    },
  });

  app.server.headersTimeout = settings.headersTimeoutMs;

  const sessions = createSessionStore(
    db,
    {
      idleMs: settings.sessionIdleMinutes * minute,
      absoluteMs: settings.sessionAbsoluteHours * 60 * minute,
    },
    now,
  );
  const throttle = createLoginThrottle({
    maxFailures: 10,
    windowMs: 15 * minute,
    maxKeys: 10_000,
    now,
  });
  const unknownNames = createLoginThrottle({
    maxFailures: 20,
    windowMs: 15 * minute,
    maxKeys: 10_000,
    now,
  });
  const gate = createHashGate(hashing);

  // Expired sessions also go on their own, not only when someone presents one.
  const purgeTimer = setInterval(() => {
    try {
      sessions.purgeExpired();
    } catch (error) {
      // Another process holds the database: the next round purges them.
      if (!isBusy(error)) app.log.error({ err: error }, "purging sessions failed");
    }
  }, 10 * minute);
  purgeTimer.unref();
  app.addHook("onClose", async () => clearInterval(purgeTimer));

  // A bodiless DELETE may still declare JSON; an empty body is "no body", which the route
  // schemas then accept or refuse.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (text === "") done(null, undefined);
    else if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) done(tooDeep(), undefined);
    else parseJson(request, text, done);
  });

  // Filled by the session hook; null until then.
  app.decorateRequest("operator", null as unknown as SessionOperator);
  await app.register(fastifyCookie);
  addSecurityHeaders(app);
  compressJsonAnswers(app);
  refuseUnknownServicePaths(app);
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onRequest", async (_request, reply) => {
    if (closing) {
      return reply.code(503).header("Connection", "close").header("Retry-After", "2").send({
        message: messages.closing,
      });
    }
  });
  handleErrors(app);
  app.addHook("onRequest", csrfGuard(settings.allowedOrigins));
  app.addHook("onRequest", sessionGuard(sessions));

  await app.register(sessionRoutes, {
    sessions,
    authenticator: createAuthenticator(db, gate, scryptCost),
    gate,
    throttle,
    unknownNames,
    cookieMaxAgeSeconds: settings.sessionAbsoluteHours * 3600,
    lockWaitMs: settings.lockWaitMs,
  });
  await app.register(dataRoutes, { prefix: "/api", db, settings });
  await app.register(downloadRoutes, { db, settings });
  await serveApp(app, settings.staticDir);
  return app;
}
