// Form bodies and query strings of API requests, read with our own parser, and the size limits
// of request bodies. A photo upload's body is read while it arrives (see upload-form.ts).

import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  bodyTooSlow,
  malformedBody,
  nulInText,
  payloadTooLarge,
  stoppingWhileReceiving,
} from "./errors.ts";
import { type Form, MalformedFormError, NulInFormError, parseForm, rawQuery } from "./form.ts";
import { atMinRate, type MinRate } from "./min-rate.ts";
import type { PhotoValueSink } from "./photo-value.ts";
import { readUploadForm, UploadForm } from "./upload-form.ts";

export const BODY_LIMIT = 64 * 1024;
export const PHOTO_LIMIT = 20 * 1024 * 1024;
/** Base64 turns 3 bytes into 4 characters, and form encoding may make each of them 3 (%2B). */
export const UPLOAD_BODY_LIMIT = Math.ceil(PHOTO_LIMIT / 3) * 4 * 3 + BODY_LIMIT;

/** A call that may carry a photo, in its field "foto". */
export interface PhotoUpload {
  /** Whether this request is the upload (a body up to UPLOAD_BODY_LIMIT). */
  accepts(request: FastifyRequest): boolean;
  /** Where the photo's value goes while the body arrives; its bytes may be at most photoLimit. */
  sink(photoLimit: number): PhotoValueSink;
}

declare module "fastify" {
  interface FastifyContextConfig {
    photoUpload?: PhotoUpload;
  }
  interface FastifyRequest {
    /** The query string as read by installForms; null where no form reader is installed. */
    queryForm: Form | null;
  }
}

const EMPTY: Form = new Map();

const uploadOf = (request: FastifyRequest) => {
  const upload = request.routeOptions.config.photoUpload;
  return upload?.accepts(request) === true ? upload : undefined;
};

function bodyLimitOf(request: FastifyRequest): number {
  return uploadOf(request) === undefined ? BODY_LIMIT : UPLOAD_BODY_LIMIT;
}

function refusalOf(error: unknown): unknown {
  if (error instanceof NulInFormError) return nulInText();
  if (error instanceof MalformedFormError) return malformedBody();
  return error;
}

function parseOrRefuse(input: Uint8Array | string): Form {
  try {
    return parseForm(input);
  } catch (error) {
    throw refusalOf(error);
  }
}

async function readWhole(body: Readable, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of body as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > limit) throw payloadTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, length);
}

export interface FormOptions {
  /** The least rate at which a photo upload's body must arrive. */
  uploadMinRate: MinRate;
}

/** Installs the form reader for bodies and query strings, and the body limits. */
export function installForms(app: FastifyInstance, options: FormOptions): void {
  // A property of the request rather than an entry in a side table: set on every call.
  app.decorateRequest("queryForm", null);
  // Both hooks do their work at once: as callbacks, they add no promise to every request.
  app.addHook("onRequest", (request, _reply, done) => {
    try {
      request.queryForm = parseOrRefuse(rawQuery(request.url));
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  });

  // Refuse an oversized body before reading it when its length is announced.
  app.addHook("preParsing", (request, _reply, _payload, done) => {
    const announced = Number(request.headers["content-length"] ?? 0);
    // Only a body beyond the smaller limit needs to know which limit is its route's.
    const tooLarge = announced > BODY_LIMIT && announced > bodyLimitOf(request);
    done(tooLarge ? payloadTooLarge() : undefined);
  });

  // A photo may trickle in for minutes: while the server stops, one whose body still arrives is
  // answered at once (the app keeps it and sends it again) rather than holding the stop up.
  const stopping = new AbortController();
  app.addHook("preClose", async () => {
    stopping.abort(stoppingWhileReceiving());
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    async (request: FastifyRequest, body: Readable) => {
      const upload = uploadOf(request);
      if (upload === undefined) return parseOrRefuse(await readWhole(body, BODY_LIMIT));
      try {
        return await readUploadForm(
          atMinRate(body, options.uploadMinRate, bodyTooSlow, stopping.signal),
          upload.sink(PHOTO_LIMIT),
          {
            photoKey: "foto",
            bodyLimit: UPLOAD_BODY_LIMIT,
            tooLarge: payloadTooLarge,
          },
        );
      } catch (error) {
        throw refusalOf(error);
      }
    },
  );
}

/** The request's query string as a form. */
export function queryOf(request: FastifyRequest): Form {
  return request.queryForm ?? EMPTY;
}

/** The request's form body; an empty form when it has none. */
export function bodyOf(request: FastifyRequest): Form {
  if (request.body instanceof UploadForm) return request.body.fields;
  return request.body instanceof Map ? (request.body as Form) : EMPTY;
}

/** The body of a photo upload, read by the upload reader; undefined when it had none. */
export function uploadBodyOf(request: FastifyRequest): UploadForm | undefined {
  return request.body instanceof UploadForm ? request.body : undefined;
}

/** The "method" value that selects the call: from the query when given there, else the body. */
export function methodOf(request: FastifyRequest): string | null | undefined {
  const query = queryOf(request);
  return query.has("method") ? query.get("method") : bodyOf(request).get("method");
}
