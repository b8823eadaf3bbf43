/*
 * Keeps sign-in sessions as rows of the "sessions" table, keyed by the hash of their token. A row
 * is inserted whole, then found, renewed or deleted by that hash; expiry and keeper serve to
 * delete in bulk. Finding a session does not compare its expiry, so an expired row is still
 * returned until a sweep has deleted it.
 */
import type { Kysely, Selectable } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
import type { Schema, SessionTable } from "../db/schema.ts";
import { deleteConsoleSessionsOf } from "./console-sessions.ts";

export type Session = Selectable<SessionTable>;

export async function insertSession(db: Kysely<Schema>, session: Session): Promise<void> {
  await db.insertInto("sessions").values(session).execute();
}

// Every call but sign-in looks its session up first.
const sessionByHash = compiledOnce(
  (db: Kysely<Schema>, tokenHash: string) =>
    db.selectFrom("sessions").selectAll().where("token_hash", "=", tokenHash),
  1,
);

export async function findSession(
  db: Kysely<Schema>,
  tokenHash: string,
): Promise<Session | undefined> {
  return (await sessionByHash(db, tokenHash))[0];
}

/** Moves a session's expiry; false when the session is gone (ended elsewhere). */
export async function renewSession(
  db: Kysely<Schema>,
  tokenHash: string,
  expiresAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable("sessions")
    .set({ expires_at: expiresAt })
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  // Kysely counts rows as a bigint, and 1n === 1 is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteSession(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredSessions(db: Kysely<Schema>, now: string): Promise<void> {
  // The bound is inclusive: a session that expires exactly at now goes too.
  await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
}

/** Ends every session of a keeper, the console's too; answers how many there were. */
export async function deleteSessionsOf(db: Kysely<Schema>, keeperId: string): Promise<number> {
  const result = await db
    .deleteFrom("sessions")
    .where("keeper_id", "=", keeperId)
    .executeTakeFirst();
  // Two deletes run one after the other; pass a transaction as db if they must succeed or fail
  // together.
  return Number(result.numDeletedRows) + (await deleteConsoleSessionsOf(db, keeperId));
}
