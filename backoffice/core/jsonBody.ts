import type { FastifyInstance } from "fastify";
import { messages } from "./messages.ts";

/** Deepest nesting of objects and lists a request body may have; real requests use 3. */
const MAX_JSON_DEPTH = 20;

/**
 * The nesting depth of a JSON text, counted without parsing it, so that a body nested thousands
 * deep is refused before anything walks it recursively. Brackets inside strings do not count.
 */
function jsonDepth(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

function tooDeep(): Error {
  return Object.assign(new Error(messages.tooDeep), { statusCode: 400 });
}

/**
 * JSON bodies with a bounded depth. A bodiless DELETE may still declare JSON; an empty body is
 * "no body", which the route schemas then accept or refuse.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (text === "") done(null, undefined);
    else if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) done(tooDeep(), undefined);
    else parseJson(request, text, done);
  });
}
