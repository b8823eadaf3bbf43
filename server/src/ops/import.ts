// Importing animals, activity groups and activities from CSV texts, all in one transaction:
// either every row goes in or none does. Importing the same files again changes nothing.
//
//   animals:    nosatwa,nama         (a known number gets the new name)
//   groups:     nama
//   activities: group,kegiatan       (group = the group's name, from the database or this import)

import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import { findActivity, findGroupByName, insertActivity, insertGroup } from "../repos/activities.ts";
import { findAnimal, insertAnimal, renameAnimal } from "../repos/animals.ts";
import { storedInstant } from "../time.ts";
import { parseCsv } from "./csv.ts";
import { OpsError } from "./errors.ts";
import { MAX_TEXT } from "../http/fields.ts";

/**
 * A text left undefined counts as no rows, while an empty string still goes to the parser.
 */
export interface ImportFiles {
  animals?: string;
  groups?: string;
  activities?: string;
}

/**
 * Each count rises only after its insert or rename has gone through, so rows that match what is
 * stored add to none of them.
 */
export interface ImportCounts {
  animalsAdded: number;
  animalsRenamed: number;
  groupsAdded: number;
  activitiesAdded: number;
}

/**
 * Answers the trimmed value. A column absent from the record is treated as empty and refused;
 * `file` and `row` serve only the error message.
 */
function cell(file: string, row: number, record: Record<string, string>, column: string): string {
  const value = (record[column] ?? "").trim();
  if (value === "") throw new OpsError(`${file}, row ${row}: "${column}" is empty`);
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1
  // although its `length` is 2.
  if ([...value].length > MAX_TEXT) {
    throw new OpsError(`${file}, row ${row}: "${column}" is longer than ${MAX_TEXT} characters`);
  }
  return value;
}

/**
 * Puts the file's name before the parser's own refusal, so the operator knows which text to mend;
 * other errors pass through unchanged.
 */
function rowsOf(file: string, text: string, columns: string[]): Record<string, string>[] {
  try {
    return parseCsv(text, columns);
  } catch (error) {
    throw error instanceof OpsError ? new OpsError(`${file}: ${error.message}`) : error;
  }
}

export async function importCsv(
  database: Database,
  config: Config,
  files: ImportFiles,
): Promise<ImportCounts> {
  const counts: ImportCounts = {
    animalsAdded: 0,
    animalsRenamed: 0,
    groupsAdded: 0,
    activitiesAdded: 0,
  };
  // All three texts are parsed before the transaction opens, so one that cannot be parsed is
  // refused before the database is touched.
  const animals =
    files.animals === undefined ? [] : rowsOf("animals", files.animals, ["nosatwa", "nama"]);
  const groups = files.groups === undefined ? [] : rowsOf("groups", files.groups, ["nama"]);
  const activities =
    files.activities === undefined
      ? []
      : rowsOf("activities", files.activities, ["group", "kegiatan"]);
  const now = storedInstant(config.now());

  await database.db.transaction().execute(async (trx) => {
    for (const [i, record] of animals.entries()) {
      // `i` starts at 0 and row 1 is left for the column names, so the first record is reported as
      // row 2.
      const noSatwa = cell("animals", i + 2, record, "nosatwa");
      const nama = cell("animals", i + 2, record, "nama");
      // The lookup runs inside the transaction and so sees earlier rows of this import. A number
      // listed twice with different names is added, then renamed: the last name stays, and both
      // counts rise by 1.
      const known = await findAnimal(trx, noSatwa);
      if (known === undefined) {
        await insertAnimal(trx, {
          no_satwa: noSatwa,
          nama,
          foto: null,
          created_at: now,
          updated_at: now,
        });
        counts.animalsAdded++;
      } else if (known.nama !== nama) {
        await renameAnimal(trx, noSatwa, nama, now);
        counts.animalsRenamed++;
      }
    }
    // Groups go in before activities, because an activity may name a group from this same import.
    for (const [i, record] of groups.entries()) {
      const nama = cell("groups", i + 2, record, "nama");
      if ((await findGroupByName(trx, nama)) === undefined) {
        await insertGroup(trx, nama);
        counts.groupsAdded++;
      }
    }
    for (const [i, record] of activities.entries()) {
      const groupName = cell("activities", i + 2, record, "group");
      const detail = cell("activities", i + 2, record, "kegiatan");
      const group = await findGroupByName(trx, groupName);
      if (group === undefined) {
        // Throwing out of the callback rolls back the whole transaction, including the animals and
        // groups already written.
        throw new OpsError(`activities, row ${i + 2}: there is no group named "${groupName}"`);
      }
      // Looked up within the group, so the same text under two groups makes two activities.
      if ((await findActivity(trx, group.id, detail)) === undefined) {
        await insertActivity(trx, group.id, detail);
        counts.activitiesAdded++;
      }
    }
  });
  return counts;
}
