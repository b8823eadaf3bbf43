// The server's log: pino, with passwords, tokens and photo bodies never written out. JSON lines
// for machines; the short form of log-pretty.ts for a person at a terminal.

import pino, { type DestinationStream, type Logger } from "pino";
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
