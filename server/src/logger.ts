// The server's log: pino, with passwords, tokens and photo bodies never written out.

import pino, { type DestinationStream, type Logger } from "pino";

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

export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: "[redacted]" } };
  return destination === undefined ? pino(options) : pino(options, destination);
}
