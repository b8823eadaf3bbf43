import { type AxiosInstance, create, type InternalAxiosRequestConfig, isAxiosError } from "axios";

import { Env } from "../env/env";
import { formAddress } from "./address";
import { currentToken, setTokenProvider, type TokenProvider } from "./auth_token";
import { encodeForm, type FormMap } from "./form_encoding";
import { Logger } from "./logger";
import { attachRequestLogger } from "./request_logger";
import { SessionExpiry } from "./session_expiry";
import { decodeUtf8 } from "./utf8";

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";
/** Ordinary calls: on a dead connection a call fails instead of spinning forever. */
export const CALL_TIMEOUT_MS = 30_000;
/** The photo upload sends megabytes; pass it as that call's `timeout`. */
export const UPLOAD_TIMEOUT_MS = 300_000;
export const MAX_REDIRECTS = 5;

function isPlainMap(value: unknown): value is FormMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Maps are form-encoded, texts sent unchanged, no body sent as an empty one. */
function encodeBody(data: unknown): unknown {
  if (data === undefined || data === null) return "";
  if (isPlainMap(data)) return encodeForm(data);
  return data;
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  if (mediaType === "application/json" || mediaType === "text/json") return true;
  const subtype = mediaType.split("/")[1];
  return subtype !== undefined && subtype.endsWith("+json");
}

function bodyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

/** JSON types are decoded (an empty body as null); any other type arrives as text. */
export function decodeAnswer(data: unknown, contentType: string | null, status?: number): unknown {
  const text = typeof data === "string" ? data : decodeUtf8(bodyBytes(data));
  if (!isJsonType(contentType)) return text;
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // A refused answer keeps its body as text so that the status error still carries it.
    if (status !== undefined && (status < 200 || status > 299)) return text;
    throw error;
  }
}

// The session token each request was sent with, to tell whose session a 401 refuses.
const sentTokens = new WeakMap<object, string>();

/**
 * A 401 to a call that carried the current session token means the server has ended that
 * session. Sign-in carries no token, and a 401 for a token already replaced is old news.
 */
function reportExpiredSession(error: unknown): void {
  if (!isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) return;
  const sent = sentTokens.get(error.config);
  if (sent !== undefined && sent === currentToken()) SessionExpiry.report(sent);
}

function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(address);
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * The HTTP client of one data source. Paths are relative to the base address; bodies and query
 * parameters are maps, form-encoded; statuses 200 to 299 are accepted and any other one fails
 * with an error carrying the answer; every request, answer and error is logged.
 */
export class DioUtil {
  readonly client: AxiosInstance;
  readonly logger = new Logger("DioUtil");

  constructor(readonly baseUrl: string = Env.baseUrl) {
    this.client = create({
      method: "get",
      headers: { "Content-Type": FORM_CONTENT_TYPE },
      responseType: "arraybuffer",
      transformRequest: [encodeBody],
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data, headers, status) {
          const contentType = headers.get("content-type");
          return decodeAnswer(data, typeof contentType === "string" ? contentType : null, status);
        },
      ],
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: MAX_REDIRECTS,
      // On the phone this bounds the whole call; under Node it is the socket's idle time,
      // which covers connecting and each wait for the answer.
      timeout: CALL_TIMEOUT_MS,
    });
    attachRequestLogger(this.client, this.logger);
    this.client.interceptors.response.use(undefined, (error: unknown) => {
      reportExpiredSession(error);
      return Promise.reject(error);
    });
    // Runs before the logger's interceptor, so the log shows the address as sent.
    this.client.interceptors.request.use((config) => this.prepare(config));
  }

  /** Installs where every call finds the session token (process-wide). */
  static setTokenProvider(provider: TokenProvider | null): void {
    setTokenProvider(provider);
  }

  private prepare(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const query = config.params as FormMap | undefined;
    config.url = formAddress(config.baseURL ?? this.baseUrl, config.url ?? "", query);
    config.baseURL = undefined;
    config.params = undefined;
    const token = currentToken();
    // The token goes only to our own server, never to a full address elsewhere.
    if (
      token !== null &&
      !config.headers.has("Authorization") &&
      originOf(config.url) === originOf(this.baseUrl)
    ) {
      config.headers.set("Authorization", `Bearer ${token}`);
      sentTokens.set(config, token);
    }
    return config;
  }
}
