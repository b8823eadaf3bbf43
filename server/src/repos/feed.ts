/*
 * Reads and changes the feed_records table, with keeper_id as the bound on what a caller may
 * touch. Listing, updating and deleting filter on it in the SQL itself, so a record of another
 * keeper is neither shown nor changed. The database makes a record's ID on insert, and that ID
 * together with the keeper's finds the record again later.
 */
import type { Insertable, Kysely, Selectable } from "kysely";
import type { FeedTable, Schema } from "../db/schema.ts";

export type FeedRow = Selectable<FeedTable> & { namasatwa: string };
export type FeedFields = Pick<
  FeedTable,
  "no_satwa" | "jenis_pakan" | "jumlah_pakan" | "sisa_pakan" | "catatan"
>;

/** One keeper's feed records, newest first, with each animal's name. */
export async function listFeed(db: Kysely<Schema>, keeperId: string): Promise<FeedRow[]> {
  // The inner join drops a record whose no_satwa matches no animal. Records with the same
  // created_at are ordered by falling ID, so the order stays fixed.
  return db
    .selectFrom("feed_records as f")
    .innerJoin("animals as a", "a.no_satwa", "f.no_satwa")
    .selectAll("f")
    .select("a.nama as namasatwa")
    .where("f.keeper_id", "=", keeperId)
    .orderBy("f.created_at", "desc")
    .orderBy("f.id", "desc")
    .execute();
}

export async function insertFeed(db: Kysely<Schema>, row: Insertable<FeedTable>): Promise<number> {
  const { id } = await db
    .insertInto("feed_records")
    .values(row)
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** Changes a record of this keeper; false when the keeper has no record with this ID. */
export async function updateFeed(
  db: Kysely<Schema>,
  id: number,
  keeperId: string,
  fields: FeedFields,
  updatedAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable("feed_records")
    .set({ ...fields, updated_at: updatedAt })
    .where("id", "=", id)
    .where("keeper_id", "=", keeperId)
    .executeTakeFirst();
  // Kysely counts rows as a bigint, and 1n === 1 is false, hence the Number().
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteFeed(
  db: Kysely<Schema>,
  id: number,
  keeperId: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom("feed_records")
    .where("id", "=", id)
    .where("keeper_id", "=", keeperId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
