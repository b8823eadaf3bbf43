import type { Insertable, Kysely, Selectable } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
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

const changed = compiledOnce(
  (db: Kysely<Schema>, keeperId: string, after: number, upTo: number) =>
    checklistsOf(db, keeperId)
      .where("c.change_seq", ">", after)
      .where("c.change_seq", "<=", upTo)
      .orderBy("c.change_seq"),
  3,
);
const newest = (db: Kysely<Schema>, keeperId: string) =>
  checklistsOf(db, keeperId).orderBy("c.created_at", "desc").orderBy("c.id", "desc");
const firstPage = compiledOnce(
  (db: Kysely<Schema>, keeperId: string, limit: number) => newest(db, keeperId).limit(limit),
  2,
);
const laterPage = compiledOnce(
  (db: Kysely<Schema>, keeperId: string, createdAt: string, id: number, limit: number) =>
    newest(db, keeperId)
      // As a row value, so that both databases start the index scan at the cursor.
      .where((eb) => eb(eb.refTuple("c.created_at", "c.id"), "<", eb.tuple(createdAt, id)))
      .limit(limit),
  4,
);

/** This keeper's checklists whose last change number is in (after, upTo]. */
export async function checklistsChangedBetween(
  db: Kysely<Schema>,
  keeperId: string,
  after: number,
  upTo: number,
): Promise<ChecklistRow[]> {
  return changed(db, keeperId, after, upTo);
}

/** Up to `limit` of this keeper's checklists, newest first, older than `before` when given. */
export async function checklistPage(
  db: Kysely<Schema>,
  keeperId: string,
  limit: number,
  before: PagePosition | undefined,
): Promise<ChecklistRow[]> {
  return before === undefined
    ? firstPage(db, keeperId, limit)
    : laterPage(db, keeperId, before.createdAt, before.id, limit);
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
