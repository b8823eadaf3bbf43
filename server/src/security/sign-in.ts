// Checking a keeper's user ID and password, with limits on failed attempts kept in the database
// (so that several server processes share them).

import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import { tooManyAttempts, unavailable } from "../http/errors.ts";
import { findKeeper, type Keeper } from "../repos/keepers.ts";
import {
  clearFailuresOf,
  deleteFailure,
  type FailureKey,
  failureTimes,
  pruneFailures,
  recordFailure,
  withAttemptLock,
} from "../repos/login-failures.ts";
import { deleteExpiredSessions, insertSession } from "../repos/sessions.ts";
import { storedInstant } from "../time.ts";
import { type HashPool, HashPoolBusyError } from "./hash-pool.ts";
import { hashPassword } from "./password.ts";
import { newToken, tokenHash } from "./tokens.ts";

export type SignInResult = { keeper: Keeper; token: string } | undefined;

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

/** Seconds until the limit of this key no longer blocks, or 0 when it does not block. */
async function blockedFor(
  db: Kysely<Schema>,
  key: FailureKey,
  limit: number,
  config: Config,
): Promise<number> {
  const now = config.now().getTime();
  const since = storedInstant(new Date(now - config.loginLimits.windowMs));
  const times = await failureTimes(db, key, since, limit);
  if (times.length < limit) return 0;
  // Attempts are allowed again once this failure, the limit-th newest, leaves the window.
  const freeAt = Date.parse(times[times.length - limit] as string) + config.loginLimits.windowMs;
  return Math.max(1, Math.ceil((freeAt - now) / 1000));
}

/**
 * Counts an attempt against the limits, or throws the 429 refusal while one of them blocks:
 * - one user ID from one address (the tight limit: a stranger guessing from afar is stopped
 *   without locking the keeper out of their own phone);
 * - one user ID from all addresses together (looser: guessing from many addresses);
 * - one address, whatever the user IDs.
 * Answers the attempt's ID.
 */
async function countAttempt(
  services: { config: Config; database: Database },
  userId: string,
  address: string,
): Promise<number> {
  const { config, database } = services;
  const limits = config.loginLimits;
  return withAttemptLock(database, userId, address, async (db) => {
    const wait = Math.max(
      await blockedFor(db, { user_id: userId, address }, limits.perUserIdAndAddress, config),
      await blockedFor(db, { user_id: userId }, limits.perUserId, config),
      await blockedFor(db, { address }, limits.perAddress, config),
    );
    if (wait > 0) throw tooManyAttempts(wait);
    return recordFailure(db, {
      user_id: userId,
      address,
      failed_at: storedInstant(config.now()),
    });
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
 * Signs a keeper in: a fresh token, or undefined for a wrong user ID or password. Throws the
 * 429 refusal while a limit blocks, and the 503 one while too many checks are waiting.
 */
export async function signIn(
  services: { config: Config; database: Database; passwords: HashPool },
  userId: string,
  password: string,
  address: string,
  startSession: SessionStart = startAppSession,
): Promise<SignInResult> {
  const { config, database } = services;
  // Counted before the password is checked, so that attempts in flight cannot pass the limit.
  const attempt = await countAttempt(services, userId, address);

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
    await deleteFailure(database.db, attempt).catch(() => undefined);
    if (error instanceof HashPoolBusyError) throw unavailable();
    throw error;
  }
  const now = config.now();

  if (keeper === undefined || !valid) {
    await pruneFailures(
      database.db,
      storedInstant(new Date(now.getTime() - config.loginLimits.windowMs)),
    );
    return undefined;
  }

  const token = newToken();
  await database.db.transaction().execute(async (trx) => {
    await clearFailuresOf(trx, userId, address);
    await startSession(trx, { tokenHash: tokenHash(token), keeper, now, config });
  });
  return { keeper, token };
}
