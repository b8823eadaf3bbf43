/*
 * Reads and changes the observations table for one keeper at a time. An insert takes the keeper's
 * ID within the row, while the later calls take it as an argument and match it in the SQL beside
 * the record's own ID. A change aimed at another keeper's record therefore touches no row and is
 * reported like one aimed at an ID that does not exist.
 */
import type { Insertable, Kysely, Selectable } from "kysely";
import type { ObservationTable, Schema } from "../db/schema.ts";

export type ObservationRow = Selectable<ObservationTable> & { namasatwa: string };
export type ObservationFields = Pick<
  ObservationTable,
  "no_satwa" | "kondisi_fisik" | "perilaku_abnormal" | "nafsu_makan" | "catatan"
>;

/** One keeper's observations, newest first, with each animal's name. */
export async function listObservations(
  db: Kysely<Schema>,
  keeperId: string,
): Promise<ObservationRow[]> {
  // An observation whose no_satwa matches no animal is left out by the inner join, so namasatwa
  // comes from a row that exists. The ID settles the order of equal created_at values.
  return db
    .selectFrom("observations as o")
    .innerJoin("animals as a", "a.no_satwa", "o.no_satwa")
    .selectAll("o")
    .select("a.nama as namasatwa")
    .where("o.keeper_id", "=", keeperId)
    .orderBy("o.created_at", "desc")
    .orderBy("o.id", "desc")
    .execute();
}

export async function insertObservation(
  db: Kysely<Schema>,
  row: Insertable<ObservationTable>,
): Promise<number> {
  const { id } = await db
    .insertInto("observations")
    .values(row)
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** Changes a record of this keeper; false when the keeper has no record with this ID. */
export async function updateObservation(
  db: Kysely<Schema>,
  id: number,
  keeperId: string,
  fields: ObservationFields,
  updatedAt: string,
): Promise<boolean> {
  // Sets every column of ObservationFields together, so a null text overwrites the stored one.
  const result = await db
    .updateTable("observations")
    .set({ ...fields, updated_at: updatedAt })
    .where("id", "=", id)
    .where("keeper_id", "=", keeperId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteObservation(
  db: Kysely<Schema>,
  id: number,
  keeperId: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom("observations")
    .where("id", "=", id)
    .where("keeper_id", "=", keeperId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
