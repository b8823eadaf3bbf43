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

function checkText(what: string, value: string): string {
  const text = value.trim();
  if (text === "") throw new OpsError(`${what} must not be empty`);
  if ([...text].length > MAX_TEXT)
    throw new OpsError(`${what} must be at most ${MAX_TEXT} characters`);
  return text;
}

export async function addAnimal(
  db: Kysely<Schema>,
  config: Config,
  animal: { noSatwa: string; nama: string },
): Promise<void> {
  const noSatwa = checkText("The animal number", animal.noSatwa);
  const nama = checkText("The animal name", animal.nama);
  if ((await findAnimal(db, noSatwa)) !== undefined) {
    throw new OpsError(`An animal with number "${noSatwa}" already exists`);
  }
  const now = storedInstant(config.now());
  await insertAnimal(db, { no_satwa: noSatwa, nama, foto: null, created_at: now, updated_at: now });
}

export async function addGroup(db: Kysely<Schema>, nama: string): Promise<number> {
  const text = checkText("The group name", nama);
  if ((await findGroupByName(db, text)) !== undefined) {
    throw new OpsError(`An activity group named "${text}" already exists`);
  }
  return insertGroup(db, text);
}

export async function addActivity(
  db: Kysely<Schema>,
  groupId: number,
  detail: string,
): Promise<number> {
  const text = checkText("The activity text", detail);
  if ((await findGroup(db, groupId)) === undefined) {
    throw new OpsError(`There is no activity group with ID ${groupId}`);
  }
  return insertActivity(db, groupId, text);
}

export async function changeAnimalName(
  db: Kysely<Schema>,
  config: Config,
  noSatwa: string,
  nama: string,
): Promise<void> {
  const text = checkText("The animal name", nama);
  if ((await findAnimal(db, noSatwa)) === undefined) {
    throw new OpsError(`There is no animal with number "${noSatwa}"`);
  }
  await renameAnimal(db, noSatwa, text, storedInstant(config.now()));
}

export async function changeGroupName(db: Kysely<Schema>, id: number, nama: string): Promise<void> {
  const text = checkText("The group name", nama);
  const other = await findGroupByName(db, text);
  if (other !== undefined && other.id !== id) {
    throw new OpsError(`An activity group named "${text}" already exists`);
  }
  if (!(await renameGroup(db, id, text)))
    throw new OpsError(`There is no activity group with ID ${id}`);
}

export async function changeActivityText(
  db: Kysely<Schema>,
  id: number,
  groupId: number,
  detail: string,
): Promise<void> {
  const text = checkText("The activity text", detail);
  if ((await findGroup(db, groupId)) === undefined) {
    throw new OpsError(`There is no activity group with ID ${groupId}`);
  }
  if (!(await changeActivity(db, id, groupId, text))) {
    throw new OpsError(`There is no activity with ID ${id}`);
  }
}
