// Storing a keeper's new record once, whatever the number of times its create arrives.

import { type Generated, type Insertable, type Kysely, sql } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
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
  const inserted = await upsert(db, table, row, editable).executeTakeFirst();
  return inserted?.id ?? storedId(db, table, row);
}

/**
 * insertKeeperRecord for a table whose rows always have these `columns` (fixed names; a column
 * left out of a row is stored as null): the statement is built and compiled once per database,
 * and each create only binds its values. A register's create is the most frequent write.
 */
export function keeperRecordInsert(
  table: KeeperRecordTable,
  columns: readonly string[],
  editable: readonly string[],
): (db: Kysely<Schema>, row: Insertable<SharedColumns>) => Promise<number> {
  const insert = compiledOnce(
    (db: Kysely<Schema>, ...values: unknown[]) =>
      upsert(
        db,
        table,
        Object.fromEntries(
          columns.map((column, i) => [column, values[i]]),
        ) as Insertable<SharedColumns>,
        editable,
      ),
    columns.length,
  );
  return async (db, row) => {
    const values: Record<string, unknown> = row;
    const [inserted] = await insert(db, ...columns.map((column) => values[column] ?? null));
    return inserted?.id ?? storedId(db, table, row);
  };
}

function upsert(
  db: Kysely<Schema>,
  table: KeeperRecordTable,
  row: Insertable<SharedColumns>,
  editable: readonly string[],
) {
  const records = db as unknown as Kysely<Record<KeeperRecordTable, SharedColumns>>;
  return records
    .insertInto(table)
    .values(row)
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
              eb(sql.ref(`${table}.${column}`), "is distinct from", sql.ref(`excluded.${column}`)),
            ),
          ),
        ),
    )
    .returning("id");
}

/** The ID of the record a repeat names: one that changes nothing updates nothing, so returns no row. */
async function storedId(
  db: Kysely<Schema>,
  table: KeeperRecordTable,
  row: Insertable<SharedColumns>,
): Promise<number> {
  const records = db as unknown as Kysely<Record<KeeperRecordTable, SharedColumns>>;
  const stored = await records
    .selectFrom(table)
    .select("id")
    .where("keeper_id", "=", row.keeper_id)
    .where("client_id", "=", row.client_id ?? null)
    .executeTakeFirstOrThrow();
  return stored.id;
}
