// The records of a keeper's registers (feed records, observations): one table each, alike but
// for their free-text columns, so one store serves both and a new register is one more table.

import type { Insertable, Kysely } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
import type { AnimalTable, KeeperRecord, Schema } from "../db/schema.ts";
import { sweepTombstones } from "./changes.ts";
import { keeperRecordInsert, type PagePosition } from "./keeper-records.ts";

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

/** A record as the app reads it in a list; its ID as text. */
export type RegisterEntry<K extends string> = Record<K, string | null> & {
  id: string;
  tanggal: string;
  waktu: string;
  nosatwa: string;
  namasatwa: string;
};

/** A list entry with the arrival time that orders it, for the cursor of the next page. */
export type PositionedEntry<K extends string> = RegisterEntry<K> & { created_at: string };

export type RegisterInsert<K extends string> = RegisterFields<K> & {
  keeper_id: string;
  /** The phone-made ID of the create; left out by callers that have none. */
  client_id?: string | null;
  /** The phone's time of the save as sent, and the instant it names when believed. */
  recorded_at?: string | null;
  made_at?: string | null;
  tanggal: string;
  waktu: string;
  created_at: string;
  updated_at: string;
};

export interface RegisterStore<K extends string> {
  readonly table: RegisterTableName;
  /** The free-text columns, in the order of the record; the form's keys too. */
  readonly textKeys: readonly K[];
  /**
   * The list of one keeper's records, newest first, with each animal's name; each entry has
   * id, tanggal, waktu, the free texts in order, nosatwa and namasatwa, in that order.
   */
  listing(): (db: Kysely<Schema>, keeperId: string) => Promise<RegisterEntry<K>[]>;
  /** This keeper's records whose last change number is in (after, upTo], in the list's shape. */
  changedBetween(
    db: Kysely<Schema>,
    keeperId: string,
    after: number,
    upTo: number,
  ): Promise<PositionedEntry<K>[]>;
  /** Up to `limit` of this keeper's records, newest first, older than `before` when given. */
  page(
    db: Kysely<Schema>,
    keeperId: string,
    limit: number,
    before: PagePosition | undefined,
  ): Promise<PositionedEntry<K>[]>;
  /**
   * Stores a record; a create repeated with the same client_id gives the record stored the first
   * time the new texts and animal, and answers its ID.
   */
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
export function registerStore<T extends RegisterTableName>(
  table: T,
  textKeys: readonly TextColumn<T>[],
): RegisterStore<TextColumn<T>> {
  const name: RegisterTableName = table;
  // What the keeper fills in; a repeated create replaces exactly these.
  const editable = [...textKeys, "no_satwa"];
  // Every column a create sets, in the order of its statement; those a caller leaves out are null.
  const insertRow = keeperRecordInsert(
    name,
    [
      ...editable,
      "keeper_id",
      "client_id",
      "recorded_at",
      "made_at",
      "tanggal",
      "waktu",
      "created_at",
      "updated_at",
    ],
    editable,
  );
  const entries = (db: Kysely<Schema>, keeperId: string) =>
    view(db)
      .selectFrom(`${name} as r`)
      .innerJoin("animals as a", "a.no_satwa", "r.no_satwa")
      .select((eb) => [
        eb.cast<string>("r.id", "text").as("id"),
        "r.tanggal",
        "r.waktu",
        ...textKeys.map((key) => db.dynamic.ref(`r.${key}`)),
        "r.no_satwa as nosatwa",
        "a.nama as namasatwa",
        "r.created_at",
      ])
      .where("r.keeper_id", "=", keeperId);
  // The free texts are columns of the table beside the common ones checked here.
  const positioned = (rows: unknown) => rows as PositionedEntry<TextColumn<T>>[];
  // A replica syncs at every screen open and reconnect: these are as hot as the list.
  const changed = compiledOnce(
    (db: Kysely<Schema>, keeperId: string, after: number, upTo: number) =>
      entries(db, keeperId)
        .where("r.change_seq", ">", after)
        .where("r.change_seq", "<=", upTo)
        .orderBy("r.change_seq"),
    3,
  );
  const newest = (db: Kysely<Schema>, keeperId: string) =>
    entries(db, keeperId).orderBy("r.created_at", "desc").orderBy("r.id", "desc");
  const firstPage = compiledOnce(
    (db: Kysely<Schema>, keeperId: string, limit: number) => newest(db, keeperId).limit(limit),
    2,
  );
  const laterPage = compiledOnce(
    (db: Kysely<Schema>, keeperId: string, createdAt: string, id: number, limit: number) =>
      newest(db, keeperId)
        // As a row value, so that both databases start the index scan at the cursor.
        .where((eb) => eb(eb.refTuple("r.created_at", "r.id"), "<", eb.tuple(createdAt, id)))
        .limit(limit),
    4,
  );
  return {
    table: name,
    textKeys,
    listing() {
      // The list is the register's most frequent call. SQLite makes its rows in the shape of the
      // answer, so that they go out as they come, with no column the answer leaves out.
      const listOf = compiledOnce(
        (db: Kysely<Schema>, keeperId: string) =>
          view(db)
            .selectFrom(`${name} as r`)
            .innerJoin("animals as a", "a.no_satwa", "r.no_satwa")
            .select((eb) => [
              eb.cast<string>("r.id", "text").as("id"),
              "r.tanggal",
              "r.waktu",
              // Names of this table's own columns, not of anything sent.
              ...textKeys.map((key) => db.dynamic.ref(`r.${key}`)),
              "r.no_satwa as nosatwa",
              "a.nama as namasatwa",
            ])
            .where("r.keeper_id", "=", keeperId)
            .orderBy("r.created_at", "desc")
            .orderBy("r.id", "desc"),
        1,
      );
      // The free texts are columns of the table beside the common ones checked here.
      return async (db, keeperId) =>
        (await listOf(db, keeperId)) as unknown as RegisterEntry<TextColumn<T>>[];
    },
    async changedBetween(db, keeperId, after, upTo) {
      return positioned(await changed(db, keeperId, after, upTo));
    },
    async page(db, keeperId, limit, before) {
      return positioned(
        before === undefined
          ? await firstPage(db, keeperId, limit)
          : await laterPage(db, keeperId, before.createdAt, before.id, limit),
      );
    },
    async insert(db, row) {
      // The row carries the table's free texts beside the common columns checked here.
      const values: Insertable<KeeperRecord> = row;
      return insertRow(db, values);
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
      if (Number(result.numDeletedRows) !== 1) return false;
      await sweepTombstones(db, keeperId);
      return true;
    },
  };
}
