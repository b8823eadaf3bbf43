// Checking a keeper's user ID and password, with limits on failed attempts kept in the database
// (so that several server processes share them). A device where the keeper signed in before
// carries a device token: its attempts count against that device alone, so that failures from
// elsewhere cannot lock the keeper out of it.

import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import { tooManyAttempts, unavailable } from "../http/errors.ts";
import {
  deleteDeviceToken,
  deleteExpiredDeviceTokens,
  insertDeviceToken,
  isDeviceOf,
} from "../repos/device-tokens.ts";
import { findKeeper, type Keeper } from "../repos/keepers.ts";
import {
  attemptsOf,
  clearFailuresOf,
  deleteAttempt,
  type FailureKey,
  failureTimes,
  markFailed,
  pruneFailures,
  recordAttempt,
  withAttemptLock,
} from "../repos/login-failures.ts";
import { deleteExpiredSessions, insertSession } from "../repos/sessions.ts";
import { storedInstant } from "../time.ts";
import { attemptEnded, placeFreed } from "./attempt-places.ts";
import { type HashPool, HashPoolBusyError } from "./hash-pool.ts";
import { writeLockAudit } from "./lock-audit.ts";
import { hashPassword } from "./password.ts";
import { hasTokenForm, newToken, tokenHash } from "./tokens.ts";

/** How long a device token lets its keeper past failures from elsewhere. */
export const DEVICE_TOKEN_TTL_MS = 365 * 24 * 60 * 60 * 1000;
/** An attempt still being checked after this long was given up (its process ended): it counts. */
export const CHECK_GIVEN_UP_MS = 60 * 1000;
/** How long an attempt waits for others still being checked before the server answers busy. */
const LONGEST_WAIT_MS = 15 * 1000;

export type SignInResult = { keeper: Keeper; token: string; deviceToken: string } | undefined;

type Services = { config: Config; database: Database; passwords: HashPool };

/** A key of failures and how many of them it allows within the window. */
export interface Limit {
  key: FailureKey;
  allowed: number;
}

// Unknown user IDs are checked against this hash, so that they take as long as known ones.
const decoys = new Map<number, Promise<string>>();
/** The hash that unknown user IDs are checked against; made once per cost, at start. */
export function decoyHash(log2N: number): Promise<string> {
  let hash = decoys.get(log2N);
  if (hash === undefined) {
    hash = hashPassword("not a password of anyone", log2N);
    decoys.set(log2N, hash);
  }
  return hash;
}

/** The moments before which failures have left the window, and checks were given up. */
export function failureWindow(config: Config): { since: string; staleBefore: string } {
  const now = config.now().getTime();
  return {
    since: storedInstant(new Date(now - config.loginLimits.windowMs)),
    staleBefore: storedInstant(new Date(now - CHECK_GIVEN_UP_MS)),
  };
}

/**
 * The moment a key blocks until, given its failures oldest first, or undefined when it does not:
 * attempts are allowed again once the allowed-th newest failure leaves the window.
 */
export function blockedUntil(times: string[], allowed: number, windowMs: number): Date | undefined {
  if (times.length < allowed) return undefined;
  return new Date(Date.parse(times[times.length - allowed] as string) + windowMs);
}

/**
 * The limits an attempt counts against. A known device: its own. Else
 * - one user ID from one address (the tight limit: a stranger guessing from afar is stopped
 *   without locking the keeper out of their own phone);
 * - one user ID from all addresses together (looser: guessing from many addresses);
 * - one address, whatever the user IDs.
 */
function limitsOf(config: Config, userId: string, address: string, device: string | null) {
  const limits = config.loginLimits;
  if (device !== null) return [{ key: { device }, allowed: limits.perDevice }];
  return [
    { key: { user_id: userId, address }, allowed: limits.perUserIdAndAddress },
    { key: { user_id: userId }, allowed: limits.perUserId },
    { key: { address }, allowed: limits.perAddress },
  ];
}

type Counted = { attempt: number } | { blockedFor: number } | { full: string };

const nameOf = (key: FailureKey) => JSON.stringify(key);

async function tryToCount(
  db: Kysely<Schema>,
  config: Config,
  limits: Limit[],
  attempt: { user_id: string; address: string; device: string | null },
): Promise<Counted> {
  const now = config.now().getTime();
  const { since, staleBefore } = failureWindow(config);
  let freeAt = 0;
  let full: string | undefined;
  for (const { key, allowed } of limits) {
    const { failures, inCheck } = await attemptsOf(db, key, since, staleBefore, allowed);
    const until = blockedUntil(failures, allowed, config.loginLimits.windowMs)?.getTime() ?? 0;
    freeAt = Math.max(freeAt, until);
    // Attempts being checked may all fail: together with the failures they must stay within.
    if (failures.length + inCheck >= allowed) full ??= nameOf(key);
  }
  if (freeAt > now) return { blockedFor: Math.max(1, Math.ceil((freeAt - now) / 1000)) };
  if (full !== undefined) return { full };
  return {
    attempt: await recordAttempt(db, { ...attempt, failed_at: storedInstant(config.now()) }),
  };
}

/**
 * Counts an attempt against its limits, or throws the 429 refusal while one of them blocks. While
 * attempts still being checked fill a limit, waits for them to end: they do not count as failures
 * unless they fail. Answers the attempt's ID.
 */
async function countAttempt(
  services: Services,
  limits: Limit[],
  attempt: { user_id: string; address: string; device: string | null },
): Promise<number> {
  const { config, database } = services;
  const started = performance.now();
  let round = 0;
  for (;;) {
    const counted = await withAttemptLock(database, attempt.user_id, attempt.address, (db) =>
      tryToCount(db, config, limits, attempt),
    );
    if ("attempt" in counted) return counted.attempt;
    if ("blockedFor" in counted) throw tooManyAttempts(counted.blockedFor);
    if (performance.now() - started > LONGEST_WAIT_MS) throw unavailable();
    // Waits longer each time, so that many waiting attempts do not crowd out the rest; an attempt
    // ending in this process wakes one of them at once.
    await placeFreed(counted.full, Math.min(4000, 250 * 2 ** round++) * (0.5 + Math.random()));
  }
}

/** The attempt failed: it counts from now on, and a limit it fills is written to the audit log. */
async function countFailure(
  services: Services,
  limits: Limit[],
  attempt: number,
  userId: string,
  address: string,
) {
  const { config, database } = services;
  await withAttemptLock(database, userId, address, async (db) => {
    await markFailed(db, attempt);
    const { since, staleBefore } = failureWindow(config);
    for (const { key, allowed } of limits) {
      const times = await failureTimes(db, key, since, staleBefore, allowed);
      if (times.length !== allowed) continue;
      const until = blockedUntil(times, allowed, config.loginLimits.windowMs) as Date;
      await writeLockAudit(db, config, key, userId, { failures: allowed, until });
    }
  });
}

/** Keeps the session of a fresh token, in the transaction that clears the failed attempts. */
export type SessionStart = (
  db: Kysely<Schema>,
  start: { tokenHash: string; keeper: Keeper; now: Date; config: Config },
) => Promise<void>;

/** The keepers' app's session: a bearer token that lives on while used. */
export const startAppSession: SessionStart = async (db, { tokenHash, keeper, now, config }) => {
  await deleteExpiredSessions(db, storedInstant(now));
  await insertSession(db, {
    token_hash: tokenHash,
    keeper_id: keeper.user_id,
    created_at: storedInstant(now),
    expires_at: storedInstant(new Date(now.getTime() + config.sessionTtlMs)),
  });
};

/**
 * Signs a keeper in: a fresh token and device token, or undefined for a wrong user ID or
 * password. A device token of the keeper's own (from an earlier sign-in) lets the attempt past
 * failures from elsewhere; any other is ignored. Throws the 429 refusal while a limit blocks, and
 * the 503 one while too many checks are waiting.
 */
export async function signIn(
  services: Services,
  userId: string,
  password: string,
  address: string,
  deviceToken?: string,
  startSession: SessionStart = startAppSession,
): Promise<SignInResult> {
  const { config, database } = services;
  const device =
    deviceToken !== undefined &&
    hasTokenForm(deviceToken) &&
    (await isDeviceOf(database.db, tokenHash(deviceToken), userId, storedInstant(config.now())))
      ? tokenHash(deviceToken)
      : null;
  const limits = limitsOf(config, userId, address, device);
  // Counted before the password is checked, so that attempts in flight cannot pass the limit.
  const attempt = await countAttempt(services, limits, { user_id: userId, address, device });

  let valid: boolean;
  let keeper: Keeper | undefined;
  try {
    keeper = await findKeeper(database.db, userId);
    valid = await services.passwords.verify(
      password,
      keeper?.password_hash ?? (await decoyHash(config.scryptLog2N)),
    );
  } catch (error) {
    // Not checked at all (the server is busy): the attempt does not count.
    await deleteAttempt(database.db, attempt).catch(() => undefined);
    attemptEnded(
      limits.map(({ key }) => nameOf(key)),
      false,
    );
    if (error instanceof HashPoolBusyError) throw unavailable();
    throw error;
  }

  const failed = keeper === undefined || !valid;
  try {
    if (failed) {
      await countFailure(services, limits, attempt, userId, address);
      await pruneFailures(database.db, failureWindow(config).since);
      return undefined;
    }
    return await signedIn(services, keeper as Keeper, attempt, address, device, startSession).catch(
      async (error: unknown) => {
        // The password was right: the attempt must not stay behind to count as a failure.
        await deleteAttempt(database.db, attempt).catch(() => undefined);
        throw error;
      },
    );
  } finally {
    attemptEnded(
      limits.map(({ key }) => nameOf(key)),
      failed,
    );
  }
}

async function signedIn(
  services: Services,
  keeper: Keeper,
  attempt: number,
  address: string,
  device: string | null,
  startSession: SessionStart,
): Promise<SignInResult> {
  const { config, database } = services;
  const now = config.now();
  const token = newToken();
  const deviceToken = newToken();
  await database.db.transaction().execute(async (trx) => {
    await clearFailuresOf(trx, { user_id: keeper.user_id, address }, attempt);
    if (device !== null) {
      // Each sign-in hands the device a new token; the one it showed is spent.
      await clearFailuresOf(trx, { device }, attempt);
      await deleteDeviceToken(trx, device);
    }
    await deleteExpiredDeviceTokens(trx, storedInstant(now));
    await startSession(trx, { tokenHash: tokenHash(token), keeper, now, config });
    await insertDeviceToken(trx, {
      token_hash: tokenHash(deviceToken),
      keeper_id: keeper.user_id,
      created_at: storedInstant(now),
      expires_at: storedInstant(new Date(now.getTime() + DEVICE_TOKEN_TTL_MS)),
    });
  });
  return { keeper, token, deviceToken };
}
