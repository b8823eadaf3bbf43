import type { Kysely, Selectable } from "kysely";
import type { AnimalTable, Schema } from "../db/schema.ts";

export type Animal = Selectable<AnimalTable>;

export async function listAnimals(db: Kysely<Schema>): Promise<Animal[]> {
  return db.selectFrom("animals").selectAll().orderBy("no_satwa").execute();
}

export async function findAnimal(db: Kysely<Schema>, noSatwa: string): Promise<Animal | undefined> {
  return db.selectFrom("animals").selectAll().where("no_satwa", "=", noSatwa).executeTakeFirst();
}

/** Every photo path that an animal's record holds. */
export async function listPhotoPaths(db: Kysely<Schema>): Promise<string[]> {
  const rows = await db
    .selectFrom("animals")
    .select("foto")
    .where("foto", "is not", null)
    .execute();
  return rows.flatMap((row) => (row.foto === null ? [] : [row.foto]));
}

export async function insertAnimal(db: Kysely<Schema>, animal: Animal): Promise<void> {
  await db.insertInto("animals").values(animal).execute();
}

export async function renameAnimal(
  db: Kysely<Schema>,
  noSatwa: string,
  nama: string,
  updatedAt: string,
): Promise<void> {
  await db
    .updateTable("animals")
    .set({ nama, updated_at: updatedAt })
    .where("no_satwa", "=", noSatwa)
    .execute();
}

/**
 * Sets an animal's photo if it still has the photo `current` (compare and set, so that of two
 * uploads at once each knows which photo it replaced). False when it has another by now.
 */
export async function replaceAnimalPhoto(
  db: Kysely<Schema>,
  noSatwa: string,
  current: string | null,
  foto: string | null,
  updatedAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable("animals")
    .set({ foto, updated_at: updatedAt })
    .where("no_satwa", "=", noSatwa)
    .where((eb) => (current === null ? eb("foto", "is", null) : eb("foto", "=", current)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
