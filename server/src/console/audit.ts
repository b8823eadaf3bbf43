// The console's audit log: every change made there, with who made it and when.

import { type Kysely, type Selectable, sql } from "kysely";
import type { AuditTable, Schema } from "../db/schema.ts";
import { storedInstant } from "../time.ts";
import { olderThan, type Position } from "./cursor.ts";

/**
 * Appends entries to the audit log and reads them back in pages. The caller supplies the
 * connection and the time, so writeAudit can take part in the transaction of the change it
 * records.
 */
export type AuditEntry = Selectable<AuditTable>;

export interface AuditChange {
  actor: string;
  action: string;
  target: string;
  detail?: Record<string, unknown>;
}

export async function writeAudit(
  db: Kysely<Schema>,
  now: Date,
  change: AuditChange,
): Promise<void> {
  await db
    .insertInto("audit_log")
    .values({
      at: storedInstant(now),
      actor: change.actor,
      action: change.action,
      target: change.target,
      detail: change.detail === undefined ? null : JSON.stringify(change.detail),
    })
    .execute();
}

/** The query of a page of entries, apart so that its plan can be looked at. */
export function auditPageQuery(db: Kysely<Schema>, after: Position | undefined, limit: number) {
  let query = db.selectFrom("audit_log").selectAll();
  if (after !== undefined) query = query.where(olderThan(sql`at`, sql`id`, after));
  return query.orderBy("at", "desc").orderBy("id", "desc").limit(limit);
}

/** The newest entries first, after the given position. */
export async function listAudit(
  db: Kysely<Schema>,
  after: Position | undefined,
  limit: number,
): Promise<AuditEntry[]> {
  return auditPageQuery(db, after, limit).execute();
}
