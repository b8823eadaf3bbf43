// The change numbers of a keeper's records and the tombstones of their deletes: what a replica
// on the phone asks for to catch up, at the cost of what changed rather than of the history.

import type { Kysely } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
import type { Schema } from "../db/schema.ts";
import type { KeeperRecordTable } from "./keeper-records.ts";

/** How long a delete stays known; a replica that was away longer loads its list afresh. */
export const TOMBSTONE_DAYS = 90;

export interface ChangePosition {
  /** The keeper's last change number; every change up to it has committed. */
  last: number;
  /** Tombstones up to this number may be gone. */
  swept: number;
}

const positionOf = compiledOnce(
  (db: Kysely<Schema>, keeperId: string) =>
    db
      .selectFrom("change_counters")
      .select(["last_seq", "swept_seq"])
      .where("keeper_id", "=", keeperId),
  1,
);

export async function changePosition(
  db: Kysely<Schema>,
  keeperId: string,
): Promise<ChangePosition> {
  const [row] = await positionOf(db, keeperId);
  return { last: Number(row?.last_seq ?? 0), swept: Number(row?.swept_seq ?? 0) };
}

/** The IDs of this keeper's records of `table` deleted with a number in (after, upTo]. */
const tombstonesBetween = compiledOnce(
  (db: Kysely<Schema>, keeperId: string, table: string, after: number, upTo: number) =>
    db
      .selectFrom("record_tombstones")
      .select("record_id")
      .where("keeper_id", "=", keeperId)
      .where("record_table", "=", table)
      .where("change_seq", ">", after)
      .where("change_seq", "<=", upTo)
      .orderBy("change_seq"),
  4,
);

export async function deletedBetween(
  db: Kysely<Schema>,
  table: KeeperRecordTable,
  keeperId: string,
  after: number,
  upTo: number,
): Promise<string[]> {
  const rows = await tombstonesBetween(db, keeperId, table, after, upTo);
  return rows.map((row) => String(row.record_id));
}

/**
 * Removes this keeper's tombstones older than TOMBSTONE_DAYS, first raising the number below
 * which a cursor can no longer be answered, so that a stop in between only costs a reload.
 * Tombstones carry the database's own clock, so the age is told by the wall clock too.
 */
export async function sweepTombstones(
  db: Kysely<Schema>,
  keeperId: string,
  wallClock: Date = new Date(),
): Promise<void> {
  const cutoff = new Date(wallClock.getTime() - TOMBSTONE_DAYS * 86_400_000).toISOString();
  const old = await db
    .selectFrom("record_tombstones")
    .select((eb) => eb.fn.max("change_seq").as("upTo"))
    .where("keeper_id", "=", keeperId)
    .where("deleted_at", "<", cutoff)
    .executeTakeFirst();
  if (old?.upTo === null || old?.upTo === undefined) return;
  const upTo = Number(old.upTo);
  await db
    .updateTable("change_counters")
    .set({ swept_seq: upTo })
    .where("keeper_id", "=", keeperId)
    .where("swept_seq", "<", upTo)
    .execute();
  await db
    .deleteFrom("record_tombstones")
    .where("keeper_id", "=", keeperId)
    .where("change_seq", "<=", upTo)
    .where("deleted_at", "<", cutoff)
    .execute();
}
