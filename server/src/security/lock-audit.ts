// How a sign-in lock is named to curators, and its entry in the audit log when a limit fills.

import type { Kysely } from "kysely";
import type { Config } from "../config.ts";
import { writeAudit } from "../console/audit.ts";
import type { Schema } from "../db/schema.ts";
import type { FailureKey } from "../repos/login-failures.ts";
import { isoWithOffset } from "../time.ts";

/** Who wrote an entry that no curator made. */
export const SYSTEM_ACTOR = "sistem";

export type LockKind = "akun-alamat" | "akun" | "alamat" | "perangkat";

export function lockKindOf(key: FailureKey): LockKind {
  if (key.device !== undefined) return "perangkat";
  if (key.user_id !== undefined) return key.address === undefined ? "akun" : "akun-alamat";
  return "alamat";
}

/** The lock's name in the audit log, e.g. "akun ani dari 10.0.0.7". */
export function lockTarget(key: FailureKey, userId: string | null): string {
  switch (lockKindOf(key)) {
    case "perangkat":
      return `perangkat akun ${userId ?? "?"}`;
    case "akun":
      return `akun ${key.user_id}`;
    case "akun-alamat":
      return `akun ${key.user_id} dari ${key.address}`;
    case "alamat":
      return `alamat ${key.address}`;
  }
}

export async function writeLockAudit(
  db: Kysely<Schema>,
  config: Config,
  key: FailureKey,
  userId: string,
  lock: { failures: number; until: Date },
): Promise<void> {
  await writeAudit(db, config.now(), {
    actor: SYSTEM_ACTOR,
    action: "masuk.dikunci",
    target: lockTarget(key, userId),
    detail: { percobaan: lock.failures, sampai: isoWithOffset(lock.until, config.timeZone) },
  });
}
