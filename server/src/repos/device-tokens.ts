// Tokens of the devices where a keeper signed in: only their SHA-256 is kept, bound to the
// keeper, with an expiry.

import type { Kysely, Selectable } from "kysely";
import type { DeviceTokenTable, Schema } from "../db/schema.ts";

export type DeviceToken = Selectable<DeviceTokenTable>;

export async function insertDeviceToken(db: Kysely<Schema>, device: DeviceToken): Promise<void> {
  await db.insertInto("device_tokens").values(device).execute();
}

/** Whether the token of this hash is the keeper's and has not expired. */
export async function isDeviceOf(
  db: Kysely<Schema>,
  tokenHash: string,
  keeperId: string,
  now: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("device_tokens")
    .select("token_hash")
    .where("token_hash", "=", tokenHash)
    .where("keeper_id", "=", keeperId)
    .where("expires_at", ">", now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteDeviceToken(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom("device_tokens").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredDeviceTokens(db: Kysely<Schema>, now: string): Promise<void> {
  await db.deleteFrom("device_tokens").where("expires_at", "<=", now).execute();
}
