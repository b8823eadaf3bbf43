// Adding keepers and setting their passwords, for the command line and the demo data.

import { sql } from "kysely";
import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { Role } from "../db/schema.ts";
import {
  countCurators,
  findKeeper,
  insertKeeper,
  setPasswordHash,
  setRole,
} from "../repos/keepers.ts";
import { deleteSessionsOf } from "../repos/sessions.ts";
import { hashPassword } from "../security/password.ts";
import { passwordProblem } from "../security/password-policy.ts";
import { storedInstant } from "../time.ts";
import { OpsConflict, OpsError } from "./errors.ts";

export interface NewKeeper {
  userId: string;
  name: string;
  email: string | null;
  password: string;
  /** A keeper unless told otherwise. */
  role?: Role;
}

export const ROLES: readonly Role[] = ["petugas", "kurator"];

export function roleOf(text: string): Role {
  if ((ROLES as readonly string[]).includes(text)) return text as Role;
  throw new OpsError(
    `The role must be one of ${ROLES.join(", ")}, not "${text}"`,
    `Peran harus ${ROLES.join(" atau ")}, bukan "${text}"`,
  );
}

const USER_ID = { what: "The user ID", apa: "User ID" };
const PASSWORD = { what: "The password", apa: "Kata sandi" };

// The app trims what the keeper types, so surrounding white space could never be signed in with.
function checkSignInText(
  { what, apa }: { what: string; apa: string },
  value: string,
  max: number,
): void {
  if (value === "") throw new OpsError(`${what} must not be empty`, `${apa} tidak boleh kosong`);
  if (value.trim() !== value)
    throw new OpsError(
      `${what} must not begin or end with white space`,
      `${apa} tidak boleh diawali atau diakhiri spasi`,
    );
  if ([...value].length > max)
    throw new OpsError(
      `${what} must be at most ${max} characters`,
      `${apa} paling banyak ${max} karakter`,
    );
}

/** Refuses a new password that the policy does not allow; the account's texts must not carry it. */
async function checkNewPassword(password: string, userInputs: (string | null)[]): Promise<void> {
  const problem = await passwordProblem(
    password,
    userInputs.filter((text) => text !== null),
  );
  if (problem !== undefined) throw new OpsError(problem.message, problem.pesan);
}

const noKeeper = (userId: string) =>
  new OpsError(
    `There is no keeper with user ID "${userId}"`,
    `Petugas dengan user ID "${userId}" tidak ada`,
  );

export async function addKeeper(
  database: Database,
  config: Config,
  keeper: NewKeeper,
): Promise<void> {
  checkSignInText(USER_ID, keeper.userId, 100);
  checkSignInText(PASSWORD, keeper.password, 1000);
  if (keeper.name.trim() === "")
    throw new OpsError("The name must not be empty", "Nama tidak boleh kosong");
  await checkNewPassword(keeper.password, [keeper.userId, keeper.name, keeper.email]);
  if ((await findKeeper(database.db, keeper.userId)) !== undefined) {
    throw new OpsError(
      `A keeper with user ID "${keeper.userId}" already exists`,
      `Petugas dengan user ID "${keeper.userId}" sudah ada`,
    );
  }
  await insertKeeper(database.db, {
    user_id: keeper.userId,
    name: keeper.name.trim(),
    email: keeper.email === null || keeper.email.trim() === "" ? null : keeper.email.trim(),
    password_hash: await hashPassword(keeper.password, config.scryptLog2N),
    created_at: storedInstant(config.now()),
    role: keeper.role ?? "petugas",
  });
}

/**
 * Sets a keeper's password and ends all the keeper's sessions, so that a phone signed in with
 * the old one (perhaps a lost one) is signed out.
 */
export async function setKeeperPassword(
  database: Database,
  config: Config,
  userId: string,
  password: string,
): Promise<void> {
  checkSignInText(PASSWORD, password, 1000);
  const keeper = await findKeeper(database.db, userId);
  if (keeper === undefined) throw noKeeper(userId);
  await checkNewPassword(password, [keeper.user_id, keeper.name, keeper.email]);
  const hash = await hashPassword(password, config.scryptLog2N);
  await database.db.transaction().execute(async (trx) => {
    if (!(await setPasswordHash(trx, userId, hash))) {
      throw noKeeper(userId);
    }
    await deleteSessionsOf(trx, userId);
  });
}

/** Signs a keeper out everywhere; answers how many sessions ended. */
export async function endKeeperSessions(database: Database, userId: string): Promise<number> {
  if ((await findKeeper(database.db, userId)) === undefined) {
    throw noKeeper(userId);
  }
  return deleteSessionsOf(database.db, userId);
}

/**
 * Changes what an account may do. The last curator keeps the role, or nobody could open the
 * console any more. Run inside the caller's transaction when it has one, so that the change and
 * its audit entry stand or fall together.
 */
export async function changeRole(database: Database, userId: string, role: Role): Promise<void> {
  if (!database.db.isTransaction) {
    await database.db
      .transaction()
      .execute((trx) => changeRole({ ...database, db: trx }, userId, role));
    return;
  }
  const db = database.db;
  // Two curators demoting each other at once must not both succeed. On PostgreSQL every role
  // change waits for the one before it; on SQLite the change comes first, which takes the file's
  // write lock before the count is read.
  if (database.dialect === "postgres")
    await sql`select pg_advisory_xact_lock(hashtext('keeper roles'))`.execute(db);
  if (!(await setRole(db, userId, role))) {
    throw noKeeper(userId);
  }
  if ((await countCurators(db)) === 0) {
    // Thrown inside the transaction: the change is rolled back with it.
    throw new OpsConflict(
      `"${userId}" is the last curator; make another keeper a curator first`,
      "Kurator terakhir tidak boleh diturunkan; jadikan petugas lain kurator lebih dulu",
    );
  }
}
