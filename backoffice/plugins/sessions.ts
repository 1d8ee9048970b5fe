import fastifyCookie from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { isBusy } from "../core/lockWait.ts";
import { messages } from "../core/messages.ts";
import type { SessionOperator } from "../core/operators.ts";
import { sessionToken } from "../core/sessionCookie.ts";
import { createSessionStore, type SessionStore } from "../core/sessions.ts";

declare module "fastify" {
  interface FastifyInstance {
    sessions: SessionStore;
  }
  interface FastifyRequest {
    /** The signed-in operator; set by the session guard on every guarded /api route. */
    operator: SessionOperator;
  }
  interface FastifyContextConfig {
    /** Answered without a session: sign-in, who-am-I and health. */
    public?: boolean;
  }
}

export interface SessionsOptions {
  /** Test hook: the clock used for session times. */
  now: () => number;
}

const minute = 60_000;
const purgeEveryMs = 10 * minute;

/**
 * Server-side sessions and the one session check for every /api route not marked
 * `config: { public: true }`. Registered after the other request checks, so it runs last.
 */
export const sessionsPlugin = fp<SessionsOptions>(
  async (app, { now }) => {
    const { sessionIdleMinutes, sessionAbsoluteSeconds } = app.settings;
    const limits = {
      idleMs: sessionIdleMinutes * minute,
      absoluteMs: sessionAbsoluteSeconds * 1000,
    };
    const sessions = createSessionStore(app.db, limits, now);
    app.decorate("sessions", sessions);
    // Filled by the guard; null until then.
    app.decorateRequest("operator", null as unknown as SessionOperator);
    await app.register(fastifyCookie);

    // Expired sessions also go on their own, not only when someone presents one.
    const purgeTimer = setInterval(() => {
      try {
        sessions.purgeExpired();
      } catch (error) {
        // Another process holds the database: the next round purges them.
        if (!isBusy(error)) app.log.error({ err: error }, "purging sessions failed");
      }
    }, purgeEveryMs);
    purgeTimer.unref();
    app.addHook("onClose", async () => clearInterval(purgeTimer));

    app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
      const route = request.routeOptions.url;
      if (request.is404 || !route?.startsWith("/api/")) return;
      if (request.routeOptions.config.public) return;
      const operator = sessions.resolve(sessionToken(request));
      if (!operator) return reply.code(401).send({ message: messages.sessionEnded });
      request.operator = operator;
    });
  },
  { name: "sessions", dependencies: ["settings", "database"] },
);
