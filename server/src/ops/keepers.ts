// Adding keepers and setting their passwords, for the command line and the demo data.

import type { Config } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { Role } from "../db/schema.ts";
import { findKeeper, insertKeeper, setPasswordHash, setRole } from "../repos/keepers.ts";
import { deleteSessionsOf } from "../repos/sessions.ts";
import { hashPassword } from "../security/password.ts";
import { storedInstant } from "../time.ts";
import { OpsError } from "./errors.ts";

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

export async function changeRole(database: Database, userId: string, role: Role): Promise<void> {
  if (!(await setRole(database.db, userId, role))) {
    throw noKeeper(userId);
  }
}
