import type { Kysely, Selectable } from "kysely";
import type { KeeperTable, Schema } from "../db/schema.ts";

export type Keeper = Selectable<KeeperTable>;

export async function findKeeper(db: Kysely<Schema>, userId: string): Promise<Keeper | undefined> {
  return db.selectFrom("keepers").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

export async function insertKeeper(db: Kysely<Schema>, keeper: Keeper): Promise<void> {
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
  return Number(result.numUpdatedRows) === 1;
}

export async function countKeepers(db: Kysely<Schema>): Promise<number> {
  const row = await db
    .selectFrom("keepers")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
