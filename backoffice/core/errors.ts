import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fieldName } from "./fieldNames.ts";
import { messages } from "./messages.ts";

export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  string: "texto",
  integer: "un número entero",
  number: "un número",
  boolean: "verdadero o falso",
  object: "un objeto",
  array: "una lista",
};

/** «cantidad» de la línea 2: the field's Spanish name and, inside a list, its position. */
function describePath(segments: string[]): string | undefined {
  const last = segments.at(-1);
  if (last === undefined) return undefined;
  const position = segments.findIndex((segment) => /^\d+$/.test(segment));
  const name = /^\d+$/.test(last) ? fieldName(segments.at(-2) ?? "") : fieldName(last);
  return position >= 0 && position < segments.length - 1
    ? `«${name}» de la línea ${Number(segments[position]) + 1}`
    : `«${name}»`;
}

/**
 * The one Spanish sentence for the first schema failure of a request, whatever route or part
 * of the request (body, query, params, headers) it is in. Fields are named in Spanish.
 */
export function validationMessage(issue: ValidationIssue, _context?: string): string {
  const segments = issue.instancePath.split("/").filter(Boolean);
  const noun = "campo";
  const where = describePath(segments);
  const field = `El ${noun} ${where}`;
  switch (issue.keyword) {
    case "required": {
      const missing = [...segments, String(issue.params.missingProperty)];
      return `Falta el ${noun} ${describePath(missing)}.`;
    }
    case "type":
    case "anyOf":
      if (!where) return "El cuerpo de la solicitud debe ser un objeto JSON.";
      return `${field} debe ser ${typeNames[String(issue.params.type)] ?? "de otro tipo"}.`;
    case "maxLength":
      return `${field} no puede tener más de ${String(issue.params.limit)} caracteres.`;
    case "minLength":
      return `${field} no puede estar vacío.`;
    case "maxItems":
      return `${field} no puede tener más de ${String(issue.params.limit)} elementos.`;
    case "minimum":
      return `${field} debe ser como mínimo ${String(issue.params.limit)}.`;
    case "maximum":
      return `${field} debe ser como máximo ${String(issue.params.limit)}.`;
    case "additionalProperties":
      return `El ${noun} ${describePath([...segments, String(issue.params.additionalProperty)])} no está permitido.`;
    default:
      return where ? `${field} no es válido.` : messages.badRequest;
  }
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: messages.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyBody,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedMedia,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: messages.badRequest,
  FST_ERR_BAD_URL: messages.badUrl,
};

/** Status and Spanish message for an error; 5xx never carries the error's own text. */
function describeError(error: FastifyError): { status: number; message: string } {
  const status =
    typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 600
      ? error.statusCode
      : 500;
  if (status >= 500) return { status, message: messages.internal };
  if (error.validation?.length) {
    return {
      status: 400,
      message: validationMessage(error.validation[0] as ValidationIssue, error.validationContext),
    };
  }
  const frameworkMessage = error.code ? frameworkMessages[error.code] : undefined;
  if (frameworkMessage) return { status, message: frameworkMessage };
  if (error instanceof SyntaxError) return { status: 400, message: messages.invalidJson };
  // Errors raised by our own routes carry a Spanish message meant for the operator;
  // any other framework error gets a generic one.
  const ours = error.code === undefined || !error.code.startsWith("FST_");
  return { status, message: ours && error.message ? error.message : messages.badRequest };
}

export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).send({ message });
  });
}
