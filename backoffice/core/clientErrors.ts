import type { Socket } from "node:net";
import { securityHeaders } from "./headers.ts";
import { messages } from "./messages.ts";

const reasons: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  413: "Payload Too Large",
  431: "Request Header Fields Too Large",
};

function statusFor(code: string | undefined): number {
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  return 400;
}

const texts: Record<number, string> = {
  400: messages.badRequest,
  408: messages.requestTimeout,
  431: messages.headersTooLarge,
};

/**
 * The answer to a request Node's HTTP parser refused before any route saw it: the same
 * `{"message"}` in Spanish and the same security headers as every other answer; then the
 * connection closes, since its byte stream can no longer be trusted.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = statusFor(error.code);
  const body = JSON.stringify({ message: texts[status] ?? messages.badRequest });
  const headers = {
    ...securityHeaders,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
    Connection: "close",
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join("\r\n");
  socket.end(`HTTP/1.1 ${status} ${reasons[status]}\r\n${head}\r\n\r\n${body}`);
}
