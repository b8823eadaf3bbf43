// The server's log: pino, with passwords, tokens and photo bodies never written out. JSON lines
// for machines; the short form of log-pretty.ts for a person at a terminal.

import type { FastifyBaseLogger } from "fastify";
import pino, {
  type Bindings,
  type ChildLoggerOptions,
  type DestinationStream,
  type Logger,
} from "pino";
import { prettyLogStream } from "./log-pretty.ts";

export type LogFormat = "json" | "pretty";

export const LOG_FORMATS: readonly LogFormat[] = ["json", "pretty"];

export const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "password",
  "token",
  "foto",
  "*.password",
  "*.token",
  "*.foto",
  "*.*.password",
  "*.*.token",
  "*.*.foto",
  "devicetoken",
  "*.devicetoken",
  "*.*.devicetoken",
];

export function createLogger(
  level: string,
  destination?: DestinationStream,
  format: LogFormat = "json",
): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: "[redacted]" } };
  if (format === "pretty") return pino(options, prettyLogStream(destination ?? process.stdout));
  return destination === undefined ? pino(options) : pino(options, destination);
}

type WriteLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace";

/**
 * A request's logger whose pino child is made when it first writes. Fastify gives every request
 * a child bound to the request's ID; making one passes the bindings through the redaction,
 * which on a short call costs more than the rest of its own work besides the database, while
 * at the usual levels most requests write nothing.
 */
class RequestLogger implements FastifyBaseLogger {
  readonly #parent: Logger;
  readonly #bindings: Bindings;
  #child: FastifyBaseLogger | undefined;

  constructor(parent: Logger, bindings: Bindings) {
    this.#parent = parent;
    this.#bindings = bindings;
  }

  get level(): string {
    return (this.#child ?? this.#parent).level;
  }

  set level(level: string) {
    this.#made().level = level;
  }

  #made(): FastifyBaseLogger {
    this.#child ??= this.#parent.child(this.#bindings);
    return this.#child;
  }

  #write(level: WriteLevel, args: unknown[]): void {
    if (this.#child === undefined && !this.#parent.isLevelEnabled(level)) return;
    (this.#made()[level] as (...args: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this.#write("fatal", args);
  }
  error(...args: unknown[]): void {
    this.#write("error", args);
  }
  warn(...args: unknown[]): void {
    this.#write("warn", args);
  }
  info(...args: unknown[]): void {
    this.#write("info", args);
  }
  debug(...args: unknown[]): void {
    this.#write("debug", args);
  }
  trace(...args: unknown[]): void {
    this.#write("trace", args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#made().child(bindings, options);
  }
}

/**
 * Fastify's maker of request loggers: one that makes its child on first write, or the child at
 * once when the route sets options of its own (a level, serializers).
 */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // The server's logger is pino's (ours, as Fastify wraps it with its serializers).
  const parent = logger as FastifyBaseLogger & Partial<Logger>;
  return typeof parent.isLevelEnabled === "function" && Object.keys(options).length === 0
    ? new RequestLogger(parent as Logger, bindings)
    : logger.child(bindings, options);
}
