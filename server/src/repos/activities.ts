/*
 * Reads and writes activity groups and the activities under them, which point to their group
 * through `group_id`. Each function runs one statement on the handle it is given, so a caller can
 * pass a Kysely transaction to make several of them one unit. Lookups answer undefined when no row
 * matches, inserts return the new row's id, and updates tell whether a row was changed.
 */
import type { Kysely, Selectable } from "kysely";
import type { ActivityGroupTable, ActivityTable, Schema } from "../db/schema.ts";

export type ActivityGroup = Selectable<ActivityGroupTable>;
export type Activity = Selectable<ActivityTable>;

export async function listGroups(db: Kysely<Schema>): Promise<ActivityGroup[]> {
  return db.selectFrom("activity_groups").selectAll().orderBy("id").execute();
}

export async function findGroupByName(
  db: Kysely<Schema>,
  nama: string,
): Promise<ActivityGroup | undefined> {
  return db.selectFrom("activity_groups").selectAll().where("nama", "=", nama).executeTakeFirst();
}

export async function findGroup(
  db: Kysely<Schema>,
  id: number,
): Promise<ActivityGroup | undefined> {
  return db.selectFrom("activity_groups").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function insertGroup(db: Kysely<Schema>, nama: string): Promise<number> {
  const row = await db
    .insertInto("activity_groups")
    .values({ nama })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An unknown group and a group without activities both give an empty array.
 */
export async function listActivities(db: Kysely<Schema>, groupId: number): Promise<Activity[]> {
  return db
    .selectFrom("activities")
    .selectAll()
    .where("group_id", "=", groupId)
    .orderBy("id")
    .execute();
}

/**
 * Both columns must match: the same `detail` under another group is not found.
 */
export async function findActivity(
  db: Kysely<Schema>,
  groupId: number,
  detail: string,
): Promise<Activity | undefined> {
  return db
    .selectFrom("activities")
    .selectAll()
    .where("group_id", "=", groupId)
    .where("detail", "=", detail)
    .executeTakeFirst();
}

export async function insertActivity(
  db: Kysely<Schema>,
  groupId: number,
  detail: string,
): Promise<number> {
  const row = await db
    .insertInto("activities")
    .values({ group_id: groupId, detail })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function renameGroup(db: Kysely<Schema>, id: number, nama: string): Promise<boolean> {
  const result = await db
    .updateTable("activity_groups")
    .set({ nama })
    .where("id", "=", id)
    .executeTakeFirst();
  // The count is a bigint, and `1n === 1` is false, hence the conversion; an id that matches no
  // row gives 0 and so false.
  return Number(result.numUpdatedRows) === 1;
}

export async function listAllActivities(db: Kysely<Schema>): Promise<Activity[]> {
  // Keeps a group's activities together: (group 2, id 1), (group 1, id 5), (group 1, id 3) come
  // back as ids 3, 5, 1.
  return db.selectFrom("activities").selectAll().orderBy("group_id").orderBy("id").execute();
}

/**
 * Writes both columns, so an activity can move to another group under the same id; to change one,
 * pass the other's present value.
 */
export async function changeActivity(
  db: Kysely<Schema>,
  id: number,
  groupId: number,
  detail: string,
): Promise<boolean> {
  const result = await db
    .updateTable("activities")
    .set({ group_id: groupId, detail })
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
