import fastifyCookie from "@fastify/cookie";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { csrfGuard } from "./core/csrf.ts";
import { handleErrors } from "./core/errors.ts";
import { jsonDepth, MAX_JSON_DEPTH } from "./core/jsonBody.ts";
import { addSecurityHeaders, securityHeaders } from "./core/headers.ts";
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
}

const minute = 60_000;

function tooDeep(): Error {
  return Object.assign(new Error(messages.tooDeep), { statusCode: 400 });
}

export async function buildApp({
  db,
  settings,
  scryptCost = owaspCost,
  now = Date.now,
  logger = false,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    // Bodies are read as sent: "0x10", true or [2] are never turned into numbers or text.
    ajv: { customOptions: { coerceTypes: false } },
    // Only a proxy the shop runs may say which scheme and address a request came from.
    trustProxy: settings.trustProxy,
    frameworkErrors: (error, _request, reply) => {
      const message = error.code === "FST_ERR_BAD_URL" ? messages.badUrl : messages.badRequest;
      // These answers skip the hooks, so they get the headers here.
      (reply as FastifyReply).code(400).headers(securityHeaders).send({ message });
    },
  });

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

  // Expired sessions also go on their own, not only when someone presents one.
  const purgeTimer = setInterval(() => sessions.purgeExpired(), 10 * minute);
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
  handleErrors(app);
  app.addHook("onRequest", csrfGuard(settings.allowedOrigins));
  app.addHook("onRequest", sessionGuard(sessions));

  await app.register(sessionRoutes, {
    sessions,
    authenticate: createAuthenticator(db, scryptCost),
    throttle,
    cookieMaxAgeSeconds: settings.sessionAbsoluteHours * 3600,
  });
  await app.register(dataRoutes, { prefix: "/api", db, settings });
  await app.register(downloadRoutes, { db, settings });
  await serveApp(app, settings.staticDir);
  return app;
}
