// Storing a keeper's new record once, whatever the number of times its create arrives.

import type { Generated, Insertable, Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export type KeeperRecordTable = "checklists" | "feed_records" | "observations";

interface SharedColumns {
  id: Generated<number>;
  keeper_id: string;
  client_id: string | null;
}

/**
 * Stores a new record and answers its ID. A record whose client_id this keeper has used before is
 * not stored again: the ID of the record stored then is answered, so a create that is sent again
 * after its answer was lost on the way still makes one record. The unique index settles two
 * repeats that arrive at the same moment.
 */
export async function insertKeeperRecord(
  db: Kysely<Schema>,
  table: KeeperRecordTable,
  /** A whole row of the table, checked by the caller; only the shared columns are seen here. */
  row: Insertable<SharedColumns>,
): Promise<number> {
  const records = db as unknown as Kysely<Record<KeeperRecordTable, SharedColumns>>;
  const shared = row;
  const target = table;
  const inserted = await records
    .insertInto(target)
    .values(shared)
    .onConflict((conflict) => conflict.columns(["keeper_id", "client_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  if (inserted !== undefined) return inserted.id;
  const stored = await records
    .selectFrom(target)
    .select("id")
    .where("keeper_id", "=", shared.keeper_id)
    .where("client_id", "=", shared.client_id ?? null)
    .executeTakeFirstOrThrow();
  return stored.id;
}
