import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export type FailureKey = { user_id: string } | { address: string };

export async function recordFailure(
  db: Kysely<Schema>,
  failure: { user_id: string; address: string; failed_at: string },
): Promise<void> {
  await db.insertInto("login_failures").values(failure).execute();
}

/**
 * The failures of one user ID or address since a moment, oldest first, as their times.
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
  query =
    "user_id" in key
      ? query.where("user_id", "=", key.user_id)
      : query.where("address", "=", key.address);
  const rows = await query.execute();
  return rows.map((row) => row.failed_at).reverse();
}

export async function clearFailuresOf(db: Kysely<Schema>, userId: string): Promise<void> {
  await db.deleteFrom("login_failures").where("user_id", "=", userId).execute();
}

export async function pruneFailures(db: Kysely<Schema>, before: string): Promise<void> {
  await db.deleteFrom("login_failures").where("failed_at", "<=", before).execute();
}
