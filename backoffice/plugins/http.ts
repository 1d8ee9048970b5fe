import fp from "fastify-plugin";
import { refuseWhileClosing } from "../core/closing.ts";
import { compressJsonAnswers } from "../core/compression.ts";
import { csrfGuard } from "../core/csrf.ts";
import { handleErrors } from "../core/errors.ts";
import { addSecurityHeaders, refuseUnknownServicePaths } from "../core/headers.ts";
import { refuseBadHost } from "../core/host.ts";
import { acceptJsonBodies } from "../core/jsonBody.ts";

/**
 * What every request and answer goes through whatever its route: bounded JSON bodies, the
 * security headers, one good Host, compressed JSON, a 404 for unknown service paths, a 503
 * while closing, Spanish errors and the cross-site check (other sites allowed to write: the
 * setting `allowedOrigins`, the Android app's https://localhost), in that order.
 */
export const httpPlugin = fp(
  async (app) => {
    acceptJsonBodies(app);
    addSecurityHeaders(app);
    refuseBadHost(app);
    compressJsonAnswers(app);
    refuseUnknownServicePaths(app);
    refuseWhileClosing(app);
    handleErrors(app);
    app.addHook("onRequest", csrfGuard(app.settings.allowedOrigins));
  },
  { name: "http", dependencies: ["settings"] },
);
