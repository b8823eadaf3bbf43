import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosHeaders,
} from "axios";

import { Logger } from "./logger";

export const MASK = "********";
/** Values longer than this are logged as their start and their length. */
export const LOGGED_VALUE_LIMIT = 1024;
const LOGGED_VALUE_START = 64;

// "token" too: the sign-in answer carries the session token, which never goes to the log; the
// device token is sent with the sign-in and handed back in its answer.
const MASKED_FIELDS = new Set(["password", "token", "devicetoken"]);
const MASKED_HEADERS = new Set(["authorization"]);

function shorten(text: string): string {
  return text.length > LOGGED_VALUE_LIMIT
    ? `${text.slice(0, LOGGED_VALUE_START)}… (${text.length} chars)`
    : text;
}

/** A copy fit for the log: masked fields and shortened texts, at any depth. */
export function loggable(value: unknown): unknown {
  if (typeof value === "string") return shorten(value);
  if (Array.isArray(value)) return value.map(loggable);
  if (typeof value === "object" && value !== null && !ArrayBuffer.isView(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = MASKED_FIELDS.has(key) ? MASK : loggable(item);
    }
    return out;
  }
  if (ArrayBuffer.isView(value)) return `(${value.byteLength} bytes)`;
  return value;
}

function loggableHeaders(headers: unknown): Record<string, unknown> {
  const plain: RawAxiosHeaders =
    typeof headers === "object" && headers !== null && "toJSON" in headers
      ? (headers as { toJSON(): RawAxiosHeaders }).toJSON()
      : ((headers ?? {}) as RawAxiosHeaders);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    out[name] = MASKED_HEADERS.has(name.toLowerCase()) ? MASK : loggable(value);
  }
  return out;
}

function indented(value: unknown): string {
  if (value === undefined) return "null";
  return JSON.stringify(loggable(value), null, 2) ?? String(value);
}

function target(config: InternalAxiosRequestConfig | undefined): string {
  const method = (config?.method ?? "get").toUpperCase();
  return `${method} ${config?.url ?? ""}`;
}

/** Writes once the current step has been passed on; a failure to write is ignored. */
function later(write: () => void): void {
  queueMicrotask(() => {
    try {
      write();
    } catch {
      // Logging never changes the outcome of a call.
    }
  });
}

/**
 * Logs every request, answer and error of the client. Attach it before any interceptor that
 * completes the request, because request interceptors run in reverse order of attachment.
 */
export function attachRequestLogger(client: AxiosInstance, logger: Logger): void {
  client.interceptors.request.use((config) => {
    later(() =>
      logger.info(
        `Request ${target(config)}\nBody: ${indented(config.data)}\nHeaders: ${indented(
          loggableHeaders(config.headers),
        )}`,
      ),
    );
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      later(() =>
        logger.info(
          `Answer ${target(response.config)}\nStatus: ${response.status} ${
            response.statusText
          }\nBody: ${indented(response.data)}\nHeaders: ${indented(
            loggableHeaders(response.headers),
          )}`,
        ),
      );
      return response;
    },
    (error: unknown) => {
      later(() => logger.error(errorEntry(error)));
      return Promise.reject(error);
    },
  );
}

function errorEntry(error: unknown): string {
  const axiosError = error as Partial<AxiosError>;
  const lines = [`Error ${target(axiosError.config)}`];
  const response = axiosError.response;
  if (response !== undefined) lines.push(`Status: ${response.status} ${response.statusText}`);
  lines.push(`Message: ${error instanceof Error ? error.message : String(error)}`);
  if (response !== undefined) {
    lines.push(`Body: ${indented(response.data)}`);
    lines.push(`Headers: ${indented(loggableHeaders(response.headers))}`);
  }
  // The error object itself is not attached: its request config holds the unmasked body.
  return lines.join("\n");
}
