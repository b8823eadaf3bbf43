import type { Kysely, Selectable } from "kysely";
import { compiledOnce } from "../db/compiled-once.ts";
import type { ConsoleSessionTable, Role, Schema } from "../db/schema.ts";

export type ConsoleSession = Selectable<ConsoleSessionTable>;

export async function insertConsoleSession(
  db: Kysely<Schema>,
  session: ConsoleSession,
): Promise<void> {
  await db.insertInto("console_sessions").values(session).execute();
}

// Every console call checks its session and the curator's role in one round trip.
const sessionWithRole = compiledOnce(
  (db: Kysely<Schema>, tokenHash: string) =>
    db
      .selectFrom("console_sessions")
      .innerJoin("keepers", "keepers.user_id", "console_sessions.keeper_id")
      .select([
        "console_sessions.keeper_id",
        "console_sessions.created_at",
        "console_sessions.last_used_at",
        "keepers.role",
      ])
      .where("console_sessions.token_hash", "=", tokenHash),
  1,
);

export async function findConsoleSession(
  db: Kysely<Schema>,
  tokenHash: string,
): Promise<(Omit<ConsoleSession, "token_hash"> & { role: Role }) | undefined> {
  return (await sessionWithRole(db, tokenHash))[0];
}

/** Marks a session used now; false when it is gone (ended elsewhere). */
export async function touchConsoleSession(
  db: Kysely<Schema>,
  tokenHash: string,
  usedAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable("console_sessions")
    .set({ last_used_at: usedAt })
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteConsoleSession(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom("console_sessions").where("token_hash", "=", tokenHash).execute();
}

/** Removes the sessions idle since `idleSince` or begun before `begunBefore`. */
export async function deleteStaleConsoleSessions(
  db: Kysely<Schema>,
  idleSince: string,
  begunBefore: string,
): Promise<void> {
  await db
    .deleteFrom("console_sessions")
    .where((eb) =>
      eb.or([eb("last_used_at", "<=", idleSince), eb("created_at", "<=", begunBefore)]),
    )
    .execute();
}

/** Ends every console session of a keeper; answers how many there were. */
export async function deleteConsoleSessionsOf(
  db: Kysely<Schema>,
  keeperId: string,
): Promise<number> {
  const result = await db
    .deleteFrom("console_sessions")
    .where("keeper_id", "=", keeperId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
