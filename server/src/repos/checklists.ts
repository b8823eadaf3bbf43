import type { Insertable, Kysely, Selectable } from "kysely";
import type { ChecklistTable, Schema } from "../db/schema.ts";
import { insertKeeperRecord } from "./keeper-records.ts";

/** `nama` is absent, like `no_satwa`, for a checklist sent without an animal. */
export type ChecklistRow = Selectable<ChecklistTable> & { nama: string | null };

/** One keeper's checklists, newest first, with each animal's name. */
export async function listChecklists(
  db: Kysely<Schema>,
  keeperId: string,
): Promise<ChecklistRow[]> {
  return db
    .selectFrom("checklists as c")
    .leftJoin("animals as a", "a.no_satwa", "c.no_satwa")
    .selectAll("c")
    .select("a.nama")
    .where("c.keeper_id", "=", keeperId)
    .orderBy("c.created_at", "desc")
    .orderBy("c.id", "desc")
    .execute();
}

/**
 * Stores a checklist; a send repeated with the same client_id replaces the ticked activities of
 * the checklist stored the first time and answers its ID.
 */
export async function insertChecklist(
  db: Kysely<Schema>,
  row: Insertable<ChecklistTable>,
): Promise<number> {
  return insertKeeperRecord(db, "checklists", row, ["cheklist"]);
}
