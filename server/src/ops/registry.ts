// Adding animals, activity groups and activities, for the command line, imports and demo data.

import type { Kysely } from "kysely";
import type { Config } from "../config.ts";
import type { Schema } from "../db/schema.ts";
import { MAX_TEXT } from "../http/fields.ts";
import { findAnimal, insertAnimal, renameAnimal } from "../repos/animals.ts";
import {
  changeActivity,
  findGroup,
  findGroupByName,
  insertActivity,
  insertGroup,
  renameGroup,
} from "../repos/activities.ts";
import { storedInstant } from "../time.ts";
import { OpsError } from "./errors.ts";

/** What a text is, for the operator and for the console. */
interface TextName {
  what: string;
  apa: string;
}

/**
 * Each pair opens a sentence in the two languages of an OpsError, so `what` and `apa` must read
 * well before "must not be empty" and "tidak boleh kosong".
 */
const ANIMAL_NUMBER: TextName = { what: "The animal number", apa: "Nomor satwa" };
const ANIMAL_NAME: TextName = { what: "The animal name", apa: "Nama satwa" };
const GROUP_NAME: TextName = { what: "The group name", apa: "Nama grup" };
const ACTIVITY_TEXT: TextName = { what: "The activity text", apa: "Teks kegiatan" };

/**
 * Answers the trimmed text, which callers must store instead of what they passed in. Trimming
 * comes first, so a value of spaces alone is refused as empty and surrounding spaces don't count
 * towards the limit.
 */
function checkText({ what, apa }: TextName, value: string): string {
  const text = value.trim();
  if (text === "") throw new OpsError(`${what} must not be empty`, `${apa} tidak boleh kosong`);
  if ([...text].length > MAX_TEXT)
    throw new OpsError(
      `${what} must be at most ${MAX_TEXT} characters`,
      `${apa} paling banyak ${MAX_TEXT} karakter`,
    );
  return text;
}

/**
 * Builds the error without throwing it; the `throw` stays with the caller, where TypeScript can
 * see that the path ends.
 */
const groupTaken = (text: string) =>
  new OpsError(
    `An activity group named "${text}" already exists`,
    `Grup kegiatan "${text}" sudah ada`,
  );
const noGroup = (id: number) =>
  new OpsError(`There is no activity group with ID ${id}`, `Grup kegiatan ${id} tidak ada`);

/**
 * `db` may also be a Kysely transaction, which lets a caller make several additions succeed or
 * fail together.
 */
export async function addAnimal(
  db: Kysely<Schema>,
  config: Config,
  animal: { noSatwa: string; nama: string },
): Promise<void> {
  const noSatwa = checkText(ANIMAL_NUMBER, animal.noSatwa);
  const nama = checkText(ANIMAL_NAME, animal.nama);
  // Compares the trimmed number, so " 12 " is refused when "12" exists.
  if ((await findAnimal(db, noSatwa)) !== undefined) {
    throw new OpsError(
      `An animal with number "${noSatwa}" already exists`,
      `Satwa dengan nomor "${noSatwa}" sudah ada`,
    );
  }
  // Read once, so a new animal's creation and update times are equal.
  const now = storedInstant(config.now());
  await insertAnimal(db, { no_satwa: noSatwa, nama, foto: null, created_at: now, updated_at: now });
}

export async function addGroup(db: Kysely<Schema>, nama: string): Promise<number> {
  const text = checkText(GROUP_NAME, nama);
  if ((await findGroupByName(db, text)) !== undefined) {
    throw groupTaken(text);
  }
  return insertGroup(db, text);
}

export async function addActivity(
  db: Kysely<Schema>,
  groupId: number,
  detail: string,
): Promise<number> {
  const text = checkText(ACTIVITY_TEXT, detail);
  // Checked before the insert, so that an unknown group gets a message with its ID.
  if ((await findGroup(db, groupId)) === undefined) {
    throw noGroup(groupId);
  }
  return insertActivity(db, groupId, text);
}

export async function changeAnimalName(
  db: Kysely<Schema>,
  config: Config,
  noSatwa: string,
  nama: string,
): Promise<void> {
  // Only the new name is trimmed and checked; the number is looked up exactly as given.
  const text = checkText(ANIMAL_NAME, nama);
  if ((await findAnimal(db, noSatwa)) === undefined) {
    throw new OpsError(
      `There is no animal with number "${noSatwa}"`,
      `Satwa dengan nomor "${noSatwa}" tidak ada`,
    );
  }
  await renameAnimal(db, noSatwa, text, storedInstant(config.now()));
}

export async function changeGroupName(db: Kysely<Schema>, id: number, nama: string): Promise<void> {
  const text = checkText(GROUP_NAME, nama);
  const other = await findGroupByName(db, text);
  // Finding the group itself under this name is no conflict. With `id` 3, a match on group 3 goes
  // on to the rename, while a match on group 5 is refused.
  if (other !== undefined && other.id !== id) {
    throw groupTaken(text);
  }
  // A missing group shows only here, when the rename reports that it did nothing, so a taken name
  // is reported first if both apply.
  if (!(await renameGroup(db, id, text))) throw noGroup(id);
}

export async function changeActivityText(
  db: Kysely<Schema>,
  id: number,
  groupId: number,
  detail: string,
): Promise<void> {
  // The checks run in the order text, group, activity, and the first that fails decides the
  // message: an unknown group is reported even if the activity is missing too.
  const text = checkText(ACTIVITY_TEXT, detail);
  if ((await findGroup(db, groupId)) === undefined) {
    throw noGroup(groupId);
  }
  if (!(await changeActivity(db, id, groupId, text))) {
    throw new OpsError(`There is no activity with ID ${id}`, `Kegiatan ${id} tidak ada`);
  }
}
