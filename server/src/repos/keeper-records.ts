// Storing a keeper's new record once, whatever the number of times its create arrives.

import { type Generated, type Insertable, type Kysely, sql } from "kysely";
import type { Schema } from "../db/schema.ts";

export type KeeperRecordTable = "checklists" | "feed_records" | "observations";

/** Where a page of a keeper's list ends: its last record's arrival and ID. */
export interface PagePosition {
  createdAt: string;
  id: number;
}

interface SharedColumns {
  id: Generated<number>;
  keeper_id: string;
  client_id: string | null;
  updated_at: string;
}

/**
 * Stores a new record and answers its ID. A record whose client_id this keeper has used before is
 * not stored again: it is the same record, sent again after its answer was lost on the way, and
 * perhaps edited on the phone meanwhile. The record stored then keeps its ID, its times and its
 * client_id, takes the `editable` columns of the new row (its updated time moves only when one
 * of them differs), and its ID is answered. It is one statement, so the unique index settles two
 * repeats that arrive at the same moment: the later one waits for the earlier and then applies.
 */
export async function insertKeeperRecord(
  db: Kysely<Schema>,
  table: KeeperRecordTable,
  /** A whole row of the table, checked by the caller; only the shared columns are seen here. */
  row: Insertable<SharedColumns>,
  /** Columns of the table (fixed names, never anything sent) that a repeat replaces. */
  editable: readonly string[],
): Promise<number> {
  const records = db as unknown as Kysely<Record<KeeperRecordTable, SharedColumns>>;
  const shared = row;
  const target = table;
  const inserted = await records
    .insertInto(target)
    .values(shared)
    .onConflict((conflict) =>
      conflict
        .columns(["keeper_id", "client_id"])
        .doUpdateSet({
          ...Object.fromEntries(editable.map((column) => [column, sql.ref(`excluded.${column}`)])),
          updated_at: (eb) => eb.ref("excluded.updated_at"),
        })
        .where((eb) =>
          eb.or(
            editable.map((column) =>
              eb(sql.ref(`${target}.${column}`), "is distinct from", sql.ref(`excluded.${column}`)),
            ),
          ),
        ),
    )
    .returning("id")
    .executeTakeFirst();
  if (inserted !== undefined) return inserted.id;
  // A repeat that changes nothing updates nothing, and so returns no row.
  const stored = await records
    .selectFrom(target)
    .select("id")
    .where("keeper_id", "=", shared.keeper_id)
    .where("client_id", "=", shared.client_id ?? null)
    .executeTakeFirstOrThrow();
  return stored.id;
}
