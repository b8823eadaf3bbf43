// The console's audit log: every change made there, with who made it and when.

import type { Kysely, Selectable } from "kysely";
import type { AuditTable, Schema } from "../db/schema.ts";
import { storedInstant } from "../time.ts";
import type { Position } from "./cursor.ts";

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

/** The newest entries first, after the given position. */
export async function listAudit(
  db: Kysely<Schema>,
  after: Position | undefined,
  limit: number,
): Promise<AuditEntry[]> {
  let query = db.selectFrom("audit_log").selectAll();
  if (after !== undefined) {
    // Equal times are settled by ID: after (T, 7) come the rows older than T, then those at T with
    // ID 6 or less. This must match the ordering below, or pages would skip or repeat rows.
    query = query.where((eb) =>
      eb.or([eb("at", "<", after.at), eb.and([eb("at", "=", after.at), eb("id", "<", after.id)])]),
    );
  }
  return query.orderBy("at", "desc").orderBy("id", "desc").limit(limit).execute();
}
