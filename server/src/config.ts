// Settings of the server, read from the environment. The README lists every variable.

import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { MinRate } from "./http/min-rate.ts";
import { LOG_FORMATS, type LogFormat } from "./logger.ts";

export interface LoginLimits {
  /** Failed sign-ins allowed for one user ID from one address within the window. */
  perUserIdAndAddress: number;
  /** Failed sign-ins allowed for one user ID from all addresses together within the window. */
  perUserId: number;
  /** Failed sign-ins allowed per client address within the window. */
  perAddress: number;
  /** Failed sign-ins allowed with one device token (a device where the keeper signed in before). */
  perDevice: number;
  windowMs: number;
}

/** How long the server waits for each part of its work before it gives up, in milliseconds. */
export interface Timeouts {
  /** Opening a database connection, or waiting for a free one. */
  databaseConnect: number;
  /** One database query. */
  databaseQuery: number;
  /** The headers of a request. */
  headers: number;
  /** An ordinary call, from its first byte to its answer. */
  request: number;
  /** The photo upload, whose body is large. */
  upload: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection text; when absent the server uses <dataDir>/satwa.sqlite. */
  databaseUrl: string | undefined;
  /** The most PostgreSQL connections one process opens. */
  databasePoolSize: number;
  /** How many processes `serve` runs on the one port. */
  workers: number;
  timeZone: string;
  photoDir: string;
  corsOrigins: string[];
  demoPassword: string | undefined;
  /** Folder of the app's web build, served at "/" when set. */
  webRoot: string | undefined;
  /** Folder of the curators' console build, served at "/console" when set. */
  consoleRoot: string | undefined;
  logLevel: string;
  /** JSON lines, or the short form for a person at a terminal. */
  logFormat: LogFormat;
  /** log2 of the scrypt cost N for new password hashes; 17 in production. */
  scryptLog2N: number;
  sessionTtlMs: number;
  /** A console session ends after this long unused, and this long after sign-in whatever its use. */
  consoleSession: { idleMs: number; lifetimeMs: number };
  /** How long a process trusts a session it checked on PostgreSQL; 0 checks on every call. */
  sessionCacheMs: number;
  loginLimits: LoginLimits;
  /** The least rate at which a photo upload's body must arrive. */
  uploadMinRate: MinRate;
  timeouts: Timeouts;
  /** Threads that decode and write uploaded photos; 0 does it on the event loop. */
  uploadThreads: number;
  /** Threads that check passwords, and how many checks may wait for one. */
  passwordChecks: { threads: number; queue: number };
  /** Connections one client address may hold open at once; 0 for no limit. */
  maxConnectionsPerAddress: number;
  /**
   * Whose X-Forwarded-* headers to believe: nobody's, every sender's, or those of the proxies at
   * these addresses (addresses, CIDR ranges, or "loopback", "linklocal", "uniquelocal").
   */
  trustProxy: boolean | string[];
  /** The clock; tests move it. */
  now: () => Date;
}

export const repoRoot = path.resolve(import.meta.dirname, "..", "..");

export const DAY_MS = 24 * 60 * 60 * 1000;

export class ConfigError extends Error {
  override name = "ConfigError";
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new ConfigError(`${name} must be a whole number of 0 or more, not "${text}"`);
  }
  return value;
}

function atLeastOne(name: string, text: string | undefined, fallback: number): number {
  const value = wholeNumber(name, text, fallback);
  if (value < 1) throw new ConfigError(`${name} must be 1 or more, not "${text}"`);
  return value;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat("en", { timeZone });
  } catch {
    throw new ConfigError(`SATWA_TZ is not a known time zone: "${timeZone}"`);
  }
  return timeZone;
}

function loadTimeouts(env: NodeJS.ProcessEnv): Timeouts {
  const ms = (name: string, fallback: number) => atLeastOne(name, nonEmpty(env[name]), fallback);
  const timeouts = {
    databaseConnect: ms("SATWA_DB_CONNECT_TIMEOUT_MS", 3_000),
    databaseQuery: ms("SATWA_DB_QUERY_TIMEOUT_MS", 5_000),
    headers: ms("SATWA_HEADERS_TIMEOUT_MS", 10_000),
    request: ms("SATWA_REQUEST_TIMEOUT_MS", 15_000),
    upload: ms("SATWA_UPLOAD_TIMEOUT_MS", 300_000),
  };
  // Node takes the headers to be part of the request whose receiving the upload's time-out bounds.
  if (timeouts.headers > timeouts.upload) {
    throw new ConfigError(
      "SATWA_HEADERS_TIMEOUT_MS must not be longer than SATWA_UPLOAD_TIMEOUT_MS",
    );
  }
  return timeouts;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function parseLogFormat(text: string | undefined, terminal: boolean, production: boolean) {
  if (text === undefined) return terminal && !production ? "pretty" : "json";
  const format = LOG_FORMATS.find((known) => known === text);
  if (format === undefined)
    throw new ConfigError(`LOG_FORMAT must be json or pretty, not "${text}"`);
  return format;
}

const PROXY_RANGE_NAMES = ["loopback", "linklocal", "uniquelocal"];

function isProxyAddress(text: string): boolean {
  if (PROXY_RANGE_NAMES.includes(text)) return true;
  const [address = "", bits, ...rest] = text.split("/");
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function parseTrustProxy(text: string | undefined): boolean | string[] {
  if (text === undefined || ["0", "false", "no", "off"].includes(text.toLowerCase())) return false;
  if (["1", "true", "yes", "on"].includes(text.toLowerCase())) return true;
  const proxies = text.split(",").map((part) => part.trim());
  const wrong = proxies.find((proxy) => !isProxyAddress(proxy));
  if (wrong !== undefined) {
    throw new ConfigError(
      `SATWA_TRUST_PROXY must be true, false or the proxies' addresses, not "${wrong}"`,
    );
  }
  return proxies;
}

/**
 * Builds the settings from environment variables; unset ones take their documented defaults.
 * `terminal` says whether the log goes to a terminal, where it is short unless in production.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  terminal: boolean = process.stdout.isTTY === true,
): Config {
  const dataDir = path.resolve(nonEmpty(env.SATWA_DATA_DIR) ?? path.join(repoRoot, "data"));
  const webRoot = nonEmpty(env.SATWA_WEB_ROOT);
  const consoleRoot = nonEmpty(env.SATWA_CONSOLE_ROOT);
  const logLevel = nonEmpty(env.LOG_LEVEL) ?? "info";
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  }
  return {
    host: nonEmpty(env.HOST) ?? "127.0.0.1",
    port: parsePort(nonEmpty(env.PORT)),
    dataDir,
    databaseUrl: nonEmpty(env.DATABASE_URL),
    databasePoolSize: atLeastOne("DATABASE_POOL_SIZE", nonEmpty(env.DATABASE_POOL_SIZE), 10),
    workers: atLeastOne("SATWA_WORKERS", nonEmpty(env.SATWA_WORKERS), 1),
    timeZone: checkTimeZone(nonEmpty(env.SATWA_TZ) ?? "Asia/Jakarta"),
    photoDir: path.resolve(nonEmpty(env.SATWA_PHOTO_DIR) ?? path.join(dataDir, "photos")),
    corsOrigins: (env.SATWA_CORS_ORIGINS ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    // Not trimmed: a password is taken exactly as given.
    demoPassword: env.SATWA_DEMO_PASSWORD === "" ? undefined : env.SATWA_DEMO_PASSWORD,
    webRoot: webRoot === undefined ? undefined : path.resolve(webRoot),
    consoleRoot: consoleRoot === undefined ? undefined : path.resolve(consoleRoot),
    logLevel,
    logFormat: parseLogFormat(nonEmpty(env.LOG_FORMAT), terminal, env.NODE_ENV === "production"),
    scryptLog2N: 17,
    sessionTtlMs: 30 * DAY_MS,
    consoleSession: {
      idleMs:
        atLeastOne("SATWA_CONSOLE_IDLE_MINUTES", nonEmpty(env.SATWA_CONSOLE_IDLE_MINUTES), 8 * 60) *
        60_000,
      lifetimeMs:
        atLeastOne(
          "SATWA_CONSOLE_LIFETIME_HOURS",
          nonEmpty(env.SATWA_CONSOLE_LIFETIME_HOURS),
          7 * 24,
        ) * 3_600_000,
    },
    sessionCacheMs: wholeNumber(
      "SATWA_SESSION_CACHE_MS",
      nonEmpty(env.SATWA_SESSION_CACHE_MS),
      5000,
    ),
    uploadMinRate: {
      bytesPerSecond: wholeNumber(
        "SATWA_UPLOAD_MIN_RATE",
        nonEmpty(env.SATWA_UPLOAD_MIN_RATE),
        1024,
      ),
      windowMs: 20_000,
    },
    loginLimits: {
      perUserIdAndAddress: 10,
      perUserId: 100,
      perAddress: 50,
      perDevice: 5,
      windowMs: 15 * 60 * 1000,
    },
    timeouts: loadTimeouts(env),
    uploadThreads: wholeNumber(
      "SATWA_UPLOAD_THREADS",
      nonEmpty(env.SATWA_UPLOAD_THREADS),
      // One core is the event loop's.
      Math.min(4, os.availableParallelism() - 1),
    ),
    passwordChecks: {
      threads: atLeastOne("SATWA_SIGNIN_THREADS", nonEmpty(env.SATWA_SIGNIN_THREADS), 2),
      queue: wholeNumber("SATWA_SIGNIN_QUEUE", nonEmpty(env.SATWA_SIGNIN_QUEUE), 32),
    },
    maxConnectionsPerAddress: wholeNumber(
      "SATWA_MAX_CONNECTIONS_PER_ADDRESS",
      nonEmpty(env.SATWA_MAX_CONNECTIONS_PER_ADDRESS),
      256,
    ),
    trustProxy: parseTrustProxy(nonEmpty(env.SATWA_TRUST_PROXY)),
    now: () => new Date(),
  };
}
