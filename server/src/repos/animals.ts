import type { Kysely, Selectable } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
import type { AnimalTable, Schema } from "../db/schema.ts";

export type Animal = Selectable<AnimalTable>;

export async function listAnimals(db: Kysely<Schema>): Promise<Animal[]> {
  return db.selectFrom("animals").selectAll().orderBy("no_satwa").execute();
}

// Every create and update of a keeper's record looks its animal up.
const animalByNo = compiledOnce(
  (db: Kysely<Schema>, noSatwa: string) =>
    db.selectFrom("animals").selectAll().where("no_satwa", "=", noSatwa),
  1,
);

export async function findAnimal(db: Kysely<Schema>, noSatwa: string): Promise<Animal | undefined> {
  return (await animalByNo(db, noSatwa))[0];
}

/** Every photo path that the records hold: the animals' own and their photo histories. */
export async function listPhotoPaths(db: Kysely<Schema>): Promise<string[]> {
  const [current, history] = await Promise.all([
    db.selectFrom("animals").select("foto").where("foto", "is not", null).execute(),
    db.selectFrom("animal_photos").select("foto").execute(),
  ]);
  return [...current, ...history].flatMap((row) => (row.foto === null ? [] : [row.foto]));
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

/** When a photo was taken, as the phone said and as believed (see recorded-at.ts). */
export interface PhotoTaken {
  recorded_at: string | null;
  made_at: string | null;
}

/** Makes a new photo the animal's own and adds it to the animal's photo history. */
export async function addAnimalPhoto(
  db: Kysely<Schema>,
  noSatwa: string,
  foto: string,
  keeperId: string | null,
  at: string,
  taken: PhotoTaken = { recorded_at: null, made_at: null },
): Promise<void> {
  await db
    .updateTable("animals")
    .set({ foto, updated_at: at })
    .where("no_satwa", "=", noSatwa)
    .execute();
  await db
    .insertInto("animal_photos")
    .values({
      no_satwa: noSatwa,
      foto,
      keeper_id: keeperId,
      ...taken,
      created_at: at,
    })
    .execute();
}

/**
 * Takes back a photo that never reached its place: it leaves the history, and an animal that
 * shows it goes back to the newest photo it has left.
 */
export async function withdrawAnimalPhoto(
  db: Kysely<Schema>,
  noSatwa: string,
  foto: string,
  at: string,
): Promise<void> {
  await db.deleteFrom("animal_photos").where("foto", "=", foto).execute();
  const newest = await db
    .selectFrom("animal_photos")
    .select("foto")
    .where("no_satwa", "=", noSatwa)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  await db
    .updateTable("animals")
    .set({ foto: newest?.foto ?? null, updated_at: at })
    .where("no_satwa", "=", noSatwa)
    .where("foto", "=", foto)
    .execute();
}
