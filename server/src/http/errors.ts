// Every refusal the server gives, and the one error handler that turns them into answers.

import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isDatabaseUnavailable } from "../db/unavailable.ts";
import { RAW_ANSWER_HEADERS } from "./browser-policies.ts";
import { CallTimedOut } from "./call-deadlines.ts";

export class HttpError extends Error {
  override name = "HttpError";
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

export const missingField = (key: string) => badRequest(`Kolom "${key}" wajib diisi`);

export const textTooLong = (key: string, max: number) =>
  badRequest(`Kolom "${key}" lebih dari ${max} karakter`);

export const invalidField = (key: string) => badRequest(`Kolom "${key}" tidak valid`);

export const invalidRecordedAt = () =>
  badRequest(
    'Kolom "recorded_at" harus berupa waktu ISO 8601 dengan zona waktu, mis. 2026-12-31T08:00:00+07:00',
  );

export const unknownAnimal = () => badRequest("Nomor satwa tidak dikenal");

export const unknownMethod = () => badRequest('Nilai "method" tidak dikenal');

export const malformedBody = () => badRequest("Isi permintaan tidak dapat dibaca");

export const nulInText = () => badRequest("Teks tidak boleh berisi karakter NUL (U+0000)");

export const unauthorized = () =>
  new HttpError(401, "Sesi tidak berlaku, silakan masuk lagi", { "www-authenticate": "Bearer" });

export const forbidden = () => new HttpError(403, "Tidak boleh mengakses data petugas lain");

export const notFound = () => new HttpError(404, "Data tidak ditemukan");

export const payloadTooLarge = () => new HttpError(413, "Isi permintaan terlalu besar");

/** The rest of the body is not read, so the connection cannot serve another request. */
export const bodyTooSlow = () =>
  new HttpError(408, "Pengiriman terlalu lambat, coba lagi", { connection: "close" });

export const tooManyAttempts = (retryAfterSeconds: number) =>
  new HttpError(429, "Terlalu banyak percobaan masuk, coba lagi nanti", {
    "retry-after": String(retryAfterSeconds),
  });

export const unavailable = () =>
  new HttpError(503, "Server sedang sibuk atau tidak dapat dihubungi, coba lagi sebentar lagi", {
    "retry-after": "1",
  });

/** The server is stopping while a photo's body still arrives; the rest of it is not read. */
export const stoppingWhileReceiving = () =>
  new HttpError(503, "Server sedang dihentikan, kirim lagi sebentar lagi", {
    "retry-after": "5",
    connection: "close",
  });

export const requestTimedOut = () =>
  new HttpError(408, "Permintaan terlalu lama dikirim", { connection: "close" });

/** The disk (or the database's) has no room left: the sender should keep the data and try later. */
export const storageFull = (headers: Record<string, string> = {}) =>
  new HttpError(507, "Penyimpanan server penuh", headers);

// No space on the device, the user's quota spent, SQLite's file full, PostgreSQL's disk_full.
const STORAGE_FULL_CODES = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL", "53100"]);

/** Whether the error, or one it was caused by, is a write that found no room. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === "string" && STORAGE_FULL_CODES.has(code)) return true;
    cause = cause.cause;
  }
  return false;
}

export const headersTooLarge = () => new HttpError(431, "Kepala permintaan terlalu besar");

export const addressTooLong = () => new HttpError(414, "Alamat permintaan terlalu panjang");

export const badAddress = () => badRequest("Alamat permintaan tidak dapat dibaca");

declare module "fastify" {
  interface FastifyContextConfig {
    /** The sign-in calls answer refusals as {"status": "error", "message"}. */
    statusAnswer?: boolean;
  }
}

/** The JSON body of a refusal, in the shape the call's answers have. */
export function refusalBody(request: FastifyRequest, message: string): Record<string, unknown> {
  return request.routeOptions.config.statusAnswer
    ? { status: "error", message }
    : { success: false, message };
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).code === "string";
}

/** The refusal that stands for an error thrown on the way to an answer, if it is one. */
function refusalOf(error: unknown, request: FastifyRequest): HttpError | undefined {
  if (error instanceof HttpError) return error;
  if (isDatabaseUnavailable(error)) return unavailable();
  // A body cut short by the failure is not read on: the connection cannot serve another request.
  if (isStorageFull(error)) return storageFull(request.raw.complete ? {} : { connection: "close" });
  if (error instanceof CallTimedOut) {
    // Still waiting for the body: the client is too slow, and its connection is dropped. Else the
    // server (its database) is.
    return request.raw.complete ? unavailable() : requestTimedOut();
  }
  return undefined;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((thrown: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const error = refusalOf(thrown, request) ?? thrown;
    if (error instanceof HttpError) {
      // A full disk needs the operator at once; the other stand-ins pass by themselves.
      if (error !== thrown)
        request.log[error.statusCode === 507 ? "error" : "warn"](
          { err: thrown },
          `answered ${error.statusCode}`,
        );
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(refusalBody(request, error.message));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status === 413)
      return reply.code(413).send(refusalBody(request, payloadTooLarge().message));
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (unsupported content type, bad content length, …).
      return reply.code(status).send(refusalBody(request, "Permintaan tidak dapat diproses"));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(refusalBody(request, "Terjadi kesalahan pada server"));
  });
}

/**
 * Answers a request that Node could not read as far as a request (its headers are too large,
 * too slow or malformed), in the shape of every other refusal, and closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const refusal =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? requestTimedOut()
      : error.code === "HPE_HEADER_OVERFLOW"
        ? headersTooLarge()
        : badRequest("Permintaan tidak dapat dibaca");
  const body = JSON.stringify({ success: false, message: refusal.message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${refusal.statusCode} ${STATUS_CODES[refusal.statusCode]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        RAW_ANSWER_HEADERS +
        "Connection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroySoon();
}

/** Answers the router's refusals (an undecodable path, a path part too long) as ours. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const refusal = error.code === "FST_ERR_MAX_PARAM_LENGTH" ? addressTooLong() : badAddress();
  void reply.code(refusal.statusCode).send(refusalBody(request, refusal.message));
}
