// Form bodies and query strings of API requests, read with our own parser, and the size limits
// of request bodies.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { malformedBody, payloadTooLarge } from "./errors.ts";
import { type Form, MalformedFormError, parseForm, rawQuery } from "./form.ts";

export const BODY_LIMIT = 64 * 1024;
export const PHOTO_LIMIT = 20 * 1024 * 1024;
/** Base64 turns 3 bytes into 4 characters, and form encoding may make each of them 3 (%2B). */
export const UPLOAD_BODY_LIMIT = Math.ceil(PHOTO_LIMIT / 3) * 4 * 3 + BODY_LIMIT;

declare module "fastify" {
  interface FastifyContextConfig {
    /** Whether this request may carry a photo (a body up to UPLOAD_BODY_LIMIT). */
    photoBody?: (request: FastifyRequest) => boolean;
  }
}

const EMPTY: Form = new Map();
const queries = new WeakMap<FastifyRequest, Form>();

function bodyLimitOf(request: FastifyRequest): number {
  return request.routeOptions.config.photoBody?.(request) ? UPLOAD_BODY_LIMIT : BODY_LIMIT;
}

function parseOrRefuse(input: Uint8Array | string): Form {
  try {
    return parseForm(input);
  } catch (error) {
    if (error instanceof MalformedFormError) throw malformedBody();
    throw error;
  }
}

/** Installs the form reader for bodies and query strings, and the body limits. */
export function installForms(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    queries.set(request, parseOrRefuse(rawQuery(request.url)));
  });

  // Refuse an oversized body before reading it when its length is announced.
  app.addHook("preParsing", async (request) => {
    const announced = Number(request.headers["content-length"] ?? 0);
    if (announced > bodyLimitOf(request)) throw payloadTooLarge();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "buffer" },
    (request, body, done) => {
      try {
        if (body.length > bodyLimitOf(request)) throw payloadTooLarge();
        done(null, parseOrRefuse(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

/** The request's query string as a form. */
export function queryOf(request: FastifyRequest): Form {
  return queries.get(request) ?? EMPTY;
}

/** The request's form body; an empty form when it has none. */
export function bodyOf(request: FastifyRequest): Form {
  return request.body instanceof Map ? (request.body as Form) : EMPTY;
}

/** The "method" value that selects the call: from the query when given there, else the body. */
export function methodOf(request: FastifyRequest): string | null | undefined {
  const query = queryOf(request);
  return query.has("method") ? query.get("method") : bodyOf(request).get("method");
}
