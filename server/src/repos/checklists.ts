import type { Insertable, Kysely, Selectable } from "kysely";
import type { ChecklistTable, Schema } from "../db/schema.ts";
import { insertKeeperRecord, type PagePosition } from "./keeper-records.ts";

/** `nama` is absent, like `no_satwa`, for a checklist sent without an animal. */
export type ChecklistRow = Selectable<ChecklistTable> & { nama: string | null };

const checklistsOf = (db: Kysely<Schema>, keeperId: string) =>
  db
    .selectFrom("checklists as c")
    .leftJoin("animals as a", "a.no_satwa", "c.no_satwa")
    .selectAll("c")
    .select("a.nama")
    .where("c.keeper_id", "=", keeperId);

/** One keeper's checklists, newest first, with each animal's name. */
export async function listChecklists(
  db: Kysely<Schema>,
  keeperId: string,
): Promise<ChecklistRow[]> {
  return checklistsOf(db, keeperId)
    .orderBy("c.created_at", "desc")
    .orderBy("c.id", "desc")
    .execute();
}

/** This keeper's checklists whose last change number is in (after, upTo]. */
export async function checklistsChangedBetween(
  db: Kysely<Schema>,
  keeperId: string,
  after: number,
  upTo: number,
): Promise<ChecklistRow[]> {
  return checklistsOf(db, keeperId)
    .where("c.change_seq", ">", after)
    .where("c.change_seq", "<=", upTo)
    .orderBy("c.change_seq")
    .execute();
}

/** Up to `limit` of this keeper's checklists, newest first, older than `before` when given. */
export async function checklistPage(
  db: Kysely<Schema>,
  keeperId: string,
  limit: number,
  before: PagePosition | undefined,
): Promise<ChecklistRow[]> {
  let query = checklistsOf(db, keeperId);
  // As a row value, so that both databases start the index scan at the cursor.
  if (before !== undefined) {
    query = query.where((eb) =>
      eb(eb.refTuple("c.created_at", "c.id"), "<", eb.tuple(before.createdAt, before.id)),
    );
  }
  return query.orderBy("c.created_at", "desc").orderBy("c.id", "desc").limit(limit).execute();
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
