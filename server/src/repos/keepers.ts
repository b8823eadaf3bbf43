/*
 * Reads and changes the rows of the keepers table, each function running one statement on the
 * connection or transaction it is given. The setters answer whether a row had the user ID, so
 * callers need no read beforehand.
 */
import type { Insertable, Kysely, Selectable } from "kysely";
import type { KeeperTable, Role, Schema } from "../db/schema.ts";

/**
 * A whole row as selected, password_hash included.
 */
export type Keeper = Selectable<KeeperTable>;

export async function findKeeper(db: Kysely<Schema>, userId: string): Promise<Keeper | undefined> {
  return db.selectFrom("keepers").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

export async function insertKeeper(
  db: Kysely<Schema>,
  keeper: Insertable<KeeperTable>,
): Promise<void> {
  await db.insertInto("keepers").values(keeper).execute();
}

export async function setPasswordHash(
  db: Kysely<Schema>,
  userId: string,
  passwordHash: string,
): Promise<boolean> {
  const result = await db
    .updateTable("keepers")
    .set({ password_hash: passwordHash })
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // numUpdatedRows is a bigint, and 1n === 1 is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1;
}

export async function countKeepers(db: Kysely<Schema>): Promise<number> {
  const row = await db
    .selectFrom("keepers")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver gives a count as text, SQLite's as a number; an empty table still yields
  // one row, so the answer is 0.
  return Number(row.n);
}

export async function listKeepers(db: Kysely<Schema>): Promise<Keeper[]> {
  return db.selectFrom("keepers").selectAll().orderBy("user_id").execute();
}

/**
 * Setting the role a keeper already has still answers true: both databases count matched rows.
 */
export async function setRole(db: Kysely<Schema>, userId: string, role: Role): Promise<boolean> {
  const result = await db
    .updateTable("keepers")
    .set({ role })
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function countCurators(db: Kysely<Schema>): Promise<number> {
  const row = await db
    .selectFrom("keepers")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("role", "=", "kurator")
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
