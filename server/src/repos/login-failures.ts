// The sign-in attempts that count against the limits: each one is written before its password is
// checked, so that attempts still being checked count too, and stays when it failed. A success
// clears the user ID's attempts from that address.

import { type Kysely, sql } from "kysely";
import type { Database } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";

export type FailureKey =
  | { user_id: string; address?: undefined }
  | { address: string; user_id?: undefined }
  | { user_id: string; address: string };

export async function recordFailure(
  db: Kysely<Schema>,
  failure: { user_id: string; address: string; failed_at: string },
): Promise<number> {
  const row = await db
    .insertInto("login_failures")
    .values(failure)
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteFailure(db: Kysely<Schema>, id: number): Promise<void> {
  await db.deleteFrom("login_failures").where("id", "=", id).execute();
}

/**
 * The failures of one user ID, address, or both since a moment, oldest first, as their times.
 * At most `limit + 1` are read: callers only need to know whether the limit is reached.
 */
export async function failureTimes(
  db: Kysely<Schema>,
  key: FailureKey,
  since: string,
  limit: number,
): Promise<string[]> {
  let query = db
    .selectFrom("login_failures")
    .select("failed_at")
    .where("failed_at", ">", since)
    .orderBy("failed_at", "desc")
    .limit(limit + 1);
  if (key.user_id !== undefined) query = query.where("user_id", "=", key.user_id);
  if (key.address !== undefined) query = query.where("address", "=", key.address);
  const rows = await query.execute();
  return rows.map((row) => row.failed_at).reverse();
}

/** Forgets a user ID's attempts from one address: the keeper's own mistakes there. */
export async function clearFailuresOf(
  db: Kysely<Schema>,
  userId: string,
  address: string,
): Promise<void> {
  await db
    .deleteFrom("login_failures")
    .where("user_id", "=", userId)
    .where("address", "=", address)
    .execute();
}

export async function pruneFailures(db: Kysely<Schema>, before: string): Promise<void> {
  await db.deleteFrom("login_failures").where("failed_at", "<=", before).execute();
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
    return database.db.transaction().execute(async (trx) => {
      // Always the user ID's lock first, so that two sign-ins never wait for each other in a ring.
      await sql`select pg_advisory_xact_lock(hashtext(${`sign-in user ${userId}`}))`.execute(trx);
      await sql`select pg_advisory_xact_lock(hashtext(${`sign-in address ${address}`}))`.execute(
        trx,
      );
      return work(trx);
    });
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
