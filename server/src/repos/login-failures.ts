// The sign-in attempts that count against the limits: each one is written before its password is
// checked, marked as being checked, so that attempts in flight cannot pass a limit; it becomes a
// failure when the password was wrong and is deleted when it was right or not checked at all. A
// success clears the user ID's failures from that address (or the device's).

import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from "kysely";
import type { Database } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";

/** Whose failures: a user ID, an address, both, or a known device (whose failures count alone). */
export type FailureKey =
  | { user_id: string; address?: undefined; device?: undefined }
  | { address: string; user_id?: undefined; device?: undefined }
  | { user_id: string; address: string; device?: undefined }
  | { device: string; user_id?: undefined; address?: undefined };

type Where = ExpressionBuilder<Schema, "login_failures">;

function ofKey(eb: Where, key: FailureKey): Expression<SqlBool> {
  if (key.device !== undefined) return eb("device", "=", key.device);
  const parts = [eb("device", "is", null)];
  if (key.user_id !== undefined) parts.push(eb("user_id", "=", key.user_id));
  if (key.address !== undefined) parts.push(eb("address", "=", key.address));
  return eb.and(parts);
}

/** A failure, or an attempt whose check was given up long ago (its process died): it counts. */
const isFailure = (eb: Where, staleBefore: string) =>
  eb.or([eb("checking", "=", 0), eb("failed_at", "<=", staleBefore)]);

export async function recordAttempt(
  db: Kysely<Schema>,
  attempt: { user_id: string; address: string; failed_at: string; device: string | null },
): Promise<number> {
  const row = await db
    .insertInto("login_failures")
    .values({ ...attempt, checking: 1 })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The attempt's password was wrong: from now on it counts as a failure. */
export async function markFailed(db: Kysely<Schema>, id: number): Promise<void> {
  await db.updateTable("login_failures").set({ checking: 0 }).where("id", "=", id).execute();
}

export async function deleteAttempt(db: Kysely<Schema>, id: number): Promise<void> {
  await db.deleteFrom("login_failures").where("id", "=", id).execute();
}

/**
 * The failures of a key since a moment, oldest first, as their times. At most `limit + 1` are
 * read: callers only need to know whether the limit is reached.
 */
export async function failureTimes(
  db: Kysely<Schema>,
  key: FailureKey,
  since: string,
  staleBefore: string,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom("login_failures")
    .select("failed_at")
    .where((eb) =>
      eb.and([ofKey(eb, key), eb("failed_at", ">", since), isFailure(eb, staleBefore)]),
    )
    .orderBy("failed_at", "desc")
    .limit(limit + 1)
    .execute();
  return rows.map((row) => row.failed_at).reverse();
}

/**
 * The failures of a key since a moment (their times, oldest first, at most `limit + 1`) and how
 * many of its attempts are being checked now, in one query. Attempts being checked never
 * outnumber the limit, so the newest `2 * limit + 1` rows hold all that is needed.
 */
export async function attemptsOf(
  db: Kysely<Schema>,
  key: FailureKey,
  since: string,
  staleBefore: string,
  limit: number,
): Promise<{ failures: string[]; inCheck: number }> {
  const rows = await db
    .selectFrom("login_failures")
    .select(["failed_at", "checking"])
    .where((eb) => eb.and([ofKey(eb, key), eb("failed_at", ">", since)]))
    .orderBy("failed_at", "desc")
    .limit(2 * limit + 1)
    .execute();
  const inCheck = rows.filter((row) => row.checking === 1 && row.failed_at > staleBefore);
  const failures = rows.filter((row) => !inCheck.includes(row)).slice(0, limit + 1);
  return { failures: failures.map((row) => row.failed_at).reverse(), inCheck: inCheck.length };
}

/**
 * Forgets the failures of a user ID from one address, and the attempt that succeeded: the
 * keeper's own mistakes there. Attempts still being checked stay, so that they still count.
 */
export async function clearFailuresOf(
  db: Kysely<Schema>,
  key: { user_id: string; address: string } | { device: string },
  attemptId: number,
): Promise<void> {
  await db
    .deleteFrom("login_failures")
    .where((eb) =>
      eb.or([
        eb("id", "=", attemptId),
        eb.and([ofKey(eb, key as FailureKey), eb("checking", "=", 0)]),
      ]),
    )
    .execute();
}

/** Forgets every failure of a key (a curator lifts its lock); answers how many. */
export async function clearFailures(
  db: Kysely<Schema>,
  key: FailureKey,
  staleBefore: string,
): Promise<number> {
  const result = await db
    .deleteFrom("login_failures")
    .where((eb) => eb.and([ofKey(eb, key), isFailure(eb, staleBefore)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export interface FailureCount {
  key: FailureKey;
  failures: number;
}

/** The keys of each kind with at least their limit of failures since a moment. */
export async function keysWithFailures(
  db: Kysely<Schema>,
  since: string,
  staleBefore: string,
  limits: { perUserIdAndAddress: number; perUserId: number; perAddress: number; perDevice: number },
): Promise<FailureCount[]> {
  const failures = (eb: Where) => eb.and([eb("failed_at", ">", since), isFailure(eb, staleBefore)]);
  const countAtLeast = (limit: number) => sql<SqlBool>`count(*) >= ${limit}`;
  const base = () =>
    db
      .selectFrom("login_failures")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .where(failures);

  const [pairs, users, addresses, devices] = await Promise.all([
    base()
      .select(["user_id", "address"])
      .where("device", "is", null)
      .groupBy(["user_id", "address"])
      .having(countAtLeast(limits.perUserIdAndAddress))
      .execute(),
    base()
      .select("user_id")
      .where("device", "is", null)
      .groupBy("user_id")
      .having(countAtLeast(limits.perUserId))
      .execute(),
    base()
      .select("address")
      .where("device", "is", null)
      .groupBy("address")
      .having(countAtLeast(limits.perAddress))
      .execute(),
    base()
      .select("device")
      .where("device", "is not", null)
      .groupBy("device")
      .having(countAtLeast(limits.perDevice))
      .execute(),
  ]);
  return [
    ...pairs.map((r) => ({
      key: { user_id: r.user_id, address: r.address },
      failures: Number(r.n),
    })),
    ...users.map((r) => ({ key: { user_id: r.user_id }, failures: Number(r.n) })),
    ...addresses.map((r) => ({ key: { address: r.address }, failures: Number(r.n) })),
    ...devices.map((r) => ({ key: { device: r.device as string }, failures: Number(r.n) })),
  ];
}

/** The user ID whose device a device key is, as its failures were recorded. */
export async function userIdOfDevice(
  db: Kysely<Schema>,
  device: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom("login_failures")
    .select("user_id")
    .where("device", "=", device)
    .executeTakeFirst();
  return row?.user_id;
}

export async function pruneFailures(db: Kysely<Schema>, before: string): Promise<void> {
  await db.deleteFrom("login_failures").where("failed_at", "<=", before).execute();
}

const turns = new Map<string, Promise<unknown>>();

/** Runs `work` after the work of the same name queued before it in this process. */
async function inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = turns.get(name) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.catch(() => undefined);
  turns.set(name, settled);
  try {
    return await mine;
  } finally {
    if (turns.get(name) === settled) turns.delete(name);
  }
}

function lockedOnPostgres<T>(
  database: Database,
  userId: string,
  address: string,
  work: (db: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  return database.db.transaction().execute(async (trx) => {
    // Always the user ID's lock first, so that two sign-ins never wait for each other in a ring.
    await sql`select pg_advisory_xact_lock(hashtext(${`sign-in user ${userId}`}))`.execute(trx);
    await sql`select pg_advisory_xact_lock(hashtext(${`sign-in address ${address}`}))`.execute(trx);
    return work(trx);
  });
}

/**
 * Runs `work` in a transaction that no other sign-in of the same user ID or address runs beside,
 * in this process or another: counting the attempts and adding one is then a single step.
 */
export async function withAttemptLock<T>(
  database: Database,
  userId: string,
  address: string,
  work: (db: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  if (database.dialect === "postgres") {
    // In turn within this process first, so that waiting for the lock holds no connection that
    // the attempts being checked need to finish.
    return inTurn(`user ${userId}`, () =>
      inTurn(`address ${address}`, () => lockedOnPostgres(database, userId, address, work)),
    );
  }
  // SQLite: one writer at a time for the whole file, taken at the start of the transaction.
  return database.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
