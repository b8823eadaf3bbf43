// The records of a keeper's registers (feed records, observations): one table each, alike but
// for their free-text columns, so one store serves both and a new register is one more table.

import type { Insertable, Kysely } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
import type { AnimalTable, KeeperRecord, Schema } from "../db/schema.ts";
import { insertKeeperRecord } from "./keeper-records.ts";

type RegisterTables = Pick<Schema, "feed_records" | "observations">;
export type RegisterTableName = keyof RegisterTables;

/** A register table's own columns: its free texts. */
export type TextColumn<T extends RegisterTableName> = Exclude<
  keyof RegisterTables[T] & string,
  keyof KeeperRecord
>;

// Both tables seen through their common columns: the queries below are checked against these,
// and the database fits this view without a cast.
type RegisterDb = Record<RegisterTableName, KeeperRecord> & { animals: AnimalTable };

function view(db: Kysely<Schema>): Kysely<RegisterDb> {
  return db;
}

export type RegisterFields<K extends string> = { no_satwa: string } & Record<K, string | null>;

export type RegisterRow<K extends string> = RegisterFields<K> & {
  id: number;
  tanggal: string;
  waktu: string;
  namasatwa: string;
};

export type RegisterInsert<K extends string> = RegisterFields<K> & {
  keeper_id: string;
  /** The phone-made ID of the create; left out by callers that have none. */
  client_id?: string | null;
  tanggal: string;
  waktu: string;
  created_at: string;
  updated_at: string;
};

export interface RegisterStore<K extends string> {
  /** One keeper's records, newest first, with each animal's name. */
  list(db: Kysely<Schema>, keeperId: string): Promise<RegisterRow<K>[]>;
  insert(db: Kysely<Schema>, row: RegisterInsert<K>): Promise<number>;
  /** Changes a record of this keeper; false when the keeper has no record with this ID. */
  update(
    db: Kysely<Schema>,
    id: number,
    keeperId: string,
    fields: RegisterFields<K>,
    updatedAt: string,
  ): Promise<boolean>;
  /** Deletes a record of this keeper; false when the keeper has no record with this ID. */
  remove(db: Kysely<Schema>, id: number, keeperId: string): Promise<boolean>;
}

/** The store of one register table. */
export function registerStore<T extends RegisterTableName>(table: T): RegisterStore<TextColumn<T>> {
  const name: RegisterTableName = table;
  // The list is the register's most frequent call.
  const listOf = compiledOnce(
    (db: Kysely<Schema>, keeperId: string) =>
      view(db)
        .selectFrom(`${name} as r`)
        .innerJoin("animals as a", "a.no_satwa", "r.no_satwa")
        .selectAll("r")
        .select("a.nama as namasatwa")
        .where("r.keeper_id", "=", keeperId)
        .orderBy("r.created_at", "desc")
        .orderBy("r.id", "desc"),
    1,
  );
  return {
    async list(db, keeperId) {
      const rows = await listOf(db, keeperId);
      // Every column of the table is selected, the free texts with the common ones.
      return rows as unknown as RegisterRow<TextColumn<T>>[];
    },
    async insert(db, row) {
      // The row carries the table's free texts beside the common columns checked here.
      const values: Insertable<KeeperRecord> = row;
      return insertKeeperRecord(db, name, values);
    },
    async update(db, id, keeperId, fields, updatedAt) {
      const result = await view(db)
        .updateTable(name)
        .set({ ...fields, updated_at: updatedAt })
        .where("id", "=", id)
        .where("keeper_id", "=", keeperId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async remove(db, id, keeperId) {
      const result = await view(db)
        .deleteFrom(name)
        .where("id", "=", id)
        .where("keeper_id", "=", keeperId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
  };
}
