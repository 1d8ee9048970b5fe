import type { FastifyRequest } from "fastify";

/** The `__Host-` prefix (which requires Secure) whenever the request arrived over HTTPS. */
export function sessionCookieName(request: FastifyRequest): string {
  return request.protocol === "https" ? "__Host-tavela_session" : "tavela_session";
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[sessionCookieName(request)];
}

export function cookieOptions(request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: "strict" as const,
    path: "/",
    secure: request.protocol === "https",
  };
}
