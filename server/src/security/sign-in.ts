// Checking a keeper's user ID and password, with limits on failed attempts kept in the database
// (so that several server processes share them).

import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { tooManyAttempts } from "../http/errors.ts";
import { findKeeper, type Keeper } from "../repos/keepers.ts";
import {
  clearFailuresOf,
  type FailureKey,
  failureTimes,
  pruneFailures,
  recordFailure,
} from "../repos/login-failures.ts";
import { deleteExpiredSessions, insertSession } from "../repos/sessions.ts";
import { storedInstant } from "../time.ts";
import { hashPassword, verifyPassword } from "./password.ts";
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
  database: Database,
  key: FailureKey,
  limit: number,
  config: Config,
): Promise<number> {
  const now = config.now().getTime();
  const since = storedInstant(new Date(now - config.loginLimits.windowMs));
  const times = await failureTimes(database.db, key, since, limit);
  if (times.length < limit) return 0;
  // Attempts are allowed again once this failure, the limit-th newest, leaves the window.
  const freeAt = Date.parse(times[times.length - limit] as string) + config.loginLimits.windowMs;
  return Math.max(1, Math.ceil((freeAt - now) / 1000));
}

/**
 * Signs a keeper in: a fresh token, or undefined for a wrong user ID or password. Throws the
 * 429 refusal while a user ID or address has too many recent failures.
 */
export async function signIn(
  services: { config: Config; database: Database },
  userId: string,
  password: string,
  address: string,
): Promise<SignInResult> {
  const { config, database } = services;
  const limits = config.loginLimits;
  const wait = Math.max(
    await blockedFor(database, { user_id: userId }, limits.perUserId, config),
    await blockedFor(database, { address }, limits.perAddress, config),
  );
  if (wait > 0) throw tooManyAttempts(wait);

  const keeper = await findKeeper(database.db, userId);
  const valid = await verifyPassword(
    password,
    keeper?.password_hash ?? (await decoyHash(config.scryptLog2N)),
  );
  const now = config.now();

  if (keeper === undefined || !valid) {
    await recordFailure(database.db, {
      user_id: userId,
      address,
      failed_at: storedInstant(now),
    });
    await pruneFailures(database.db, storedInstant(new Date(now.getTime() - limits.windowMs)));
    return undefined;
  }

  const token = newToken();
  await database.db.transaction().execute(async (trx) => {
    await clearFailuresOf(trx, userId);
    await deleteExpiredSessions(trx, storedInstant(now));
    await insertSession(trx, {
      token_hash: tokenHash(token),
      keeper_id: keeper.user_id,
      created_at: storedInstant(now),
      expires_at: storedInstant(new Date(now.getTime() + config.sessionTtlMs)),
    });
  });
  return { keeper, token };
}
