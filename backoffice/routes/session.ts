import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  CredentialsBody,
  ErrorBody,
  SessionAnswer,
  type Static,
} from "../../src/service/contract.ts";
import { HashingBusy } from "../core/hashGate.ts";
import { isBusy, whenUnlocked } from "../core/lockWait.ts";
import { messages } from "../core/messages.ts";
import type { Authentication, SessionOperator } from "../core/operators.ts";
import { cookieOptions, sessionCookieName, sessionToken } from "../core/sessionCookie.ts";
import { throttleKey } from "../core/throttle.ts";

type Credentials = Static<typeof CredentialsBody>;

const toUser = (operator: SessionOperator) => ({
  username: operator.username,
  displayName: operator.displayName,
});

/** Sign-in, who-am-I and sign-out; the sessions and sign-in plugins come first. */
export async function sessionRoutes(app: FastifyInstance) {
  const { sessions, settings } = app;
  const { authenticator, gate, throttle, perAddress } = app.signIn;
  // A session write waits this long for another process's lock before a 503.
  const { lockWaitMs } = settings;
  // The cookie lives as long as the session's absolute limit.
  const cookieMaxAgeSeconds = settings.sessionAbsoluteSeconds;

  const tooMany = (reply: FastifyReply, seconds: number) =>
    reply.code(429).header("Retry-After", String(seconds)).send({ message: messages.throttled });

  app.post<{ Body: Credentials }>(
    "/session",
    {
      config: { public: true },
      schema: {
        body: CredentialsBody,
        response: { 200: SessionAnswer, "4xx": ErrorBody },
      },
      // Credentials that are not text get their own sentence, before the schema's.
      preValidation: async (request, reply) => {
        const body = request.body as unknown as Record<string, unknown> | null | undefined;
        if (body && typeof body === "object" && !Array.isArray(body)) {
          const wrong = ["username", "password"].some(
            (field) => field in body && typeof body[field] !== "string",
          );
          if (wrong) return reply.code(400).send({ message: messages.credentialsNotText });
        }
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const key = throttleKey(request.ip, username);
      if (!throttle.begin(key)) return tooMany(reply, throttle.retryAfterSeconds(key));
      const address = request.ip;
      let outcome: Authentication | undefined;
      if (perAddress.begin(address)) {
        try {
          outcome = await authenticator.check(username, password);
        } catch (error) {
          if (!(error instanceof HashingBusy)) throw error;
          // No guess was made, so the name's count drops it; the address's count keeps it.
          throttle.cancel(key);
          return reply.code(503).header("Retry-After", "2").send({ message: messages.busy });
        }
        if (outcome.kind !== "signedIn") {
          return reply.code(401).send({ message: messages.badCredentials });
        }
        perAddress.cancel(address);
      } else {
        // An address past its failures gets one answer, after about one hash, whatever the
        // name: 429, unless a real name brings its right password. A real name is hashed only
        // when a slot is free at once, since waiting in line (or a 503) would tell it apart;
        // an unknown one is never hashed.
        outcome = await authenticator.checkIfFree(username, password);
        if (outcome === undefined) await sleep(gate.typicalMs);
        if (outcome?.kind !== "signedIn") {
          return tooMany(reply, perAddress.retryAfterSeconds(address));
        }
      }
      const { operator } = outcome;
      throttle.succeed(key);
      // A sign-in always starts a fresh session; an earlier one from this browser ends.
      const earlier = sessionToken(request);
      let token: string;
      try {
        token = await whenUnlocked(() => sessions.replace(earlier, operator.id), lockWaitMs);
      } catch (error) {
        if (!isBusy(error)) throw error;
        return reply.code(503).header("Retry-After", "2").send({ message: messages.busy });
      }
      reply.setCookie(sessionCookieName(request), token, {
        ...cookieOptions(request),
        maxAge: cookieMaxAgeSeconds,
      });
      return { user: toUser(operator) };
    },
  );

  app.get(
    "/session",
    { config: { public: true }, schema: { response: { 200: SessionAnswer, "4xx": ErrorBody } } },
    async (request, reply) => {
      const token = sessionToken(request);
      const operator = sessions.resolve(token);
      if (!operator) {
        if (token) reply.clearCookie(sessionCookieName(request), cookieOptions(request));
        return reply.code(401).send({ message: messages.sessionEnded });
      }
      return { user: toUser(operator) };
    },
  );

  app.delete("/session", { schema: { response: { "4xx": ErrorBody } } }, async (request, reply) => {
    try {
      const token = sessionToken(request);
      await whenUnlocked(() => sessions.destroy(token), lockWaitMs);
    } catch (error) {
      // The session must really end: the operator is asked to try again.
      if (!isBusy(error)) throw error;
      return reply.code(503).header("Retry-After", "2").send({ message: messages.busy });
    }
    reply.clearCookie(sessionCookieName(request), cookieOptions(request));
    return reply.code(204).send();
  });
}
