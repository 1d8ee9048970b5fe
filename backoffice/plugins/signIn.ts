import fp from "fastify-plugin";
import { createHashGate, type HashGate, type HashGateOptions } from "../core/hashGate.ts";
import { type Authenticator, createAuthenticator } from "../core/operators.ts";
import type { ScryptCost } from "../core/passwords.ts";
import { createLoginThrottle, type LoginThrottle } from "../core/throttle.ts";

export interface SignIn {
  authenticator: Authenticator;
  /** Bounds the password hashes running and waiting at once. */
  gate: HashGate;
  /** Failed sign-ins per address and user name. */
  throttle: LoginThrottle;
  /** Failed sign-ins per address, whether or not the names exist. */
  perAddress: LoginThrottle;
}

declare module "fastify" {
  interface FastifyInstance {
    signIn: SignIn;
  }
}

export interface SignInOptions {
  scryptCost: ScryptCost;
  hashing: HashGateOptions;
  now: () => number;
}

const minute = 60_000;

/** What checking a password needs: the operators, the hashing gate and the two throttles. */
export const signInPlugin = fp<SignInOptions>(
  async (app, { scryptCost, hashing, now }) => {
    const gate = createHashGate(hashing);
    app.decorate("signIn", {
      authenticator: createAuthenticator(app.db, gate, scryptCost),
      gate,
      throttle: createLoginThrottle({
        maxFailures: 10,
        windowMs: 15 * minute,
        maxKeys: 10_000,
        now,
      }),
      perAddress: createLoginThrottle({
        maxFailures: 20,
        windowMs: 15 * minute,
        maxKeys: 10_000,
        now,
      }),
    });
  },
  { name: "sign-in", dependencies: ["database"] },
);
