import type { JsonObject } from "../../../../core/json/json_reader";
import type { KeepableRecord, KeeperReplica } from "../../../../core/replica/keeper_replica";
import type { RegisterCopy } from "../../domain/repositories/register_repository";

/** A register's list as the device keeps it for the signed-in keeper. */
export interface RegisterReplica {
  readonly replica: KeeperReplica;
  /** The list's name in the replica, the register's outbox kind, e.g. "pencatatan_pakan". */
  readonly list: string;
}

/**
 * The keeper's records as kept, read as strictly as the server's answer; null when none are
 * kept, when the copy cannot be read (the refresh still runs, and replaces it), or when `keeper`
 * is not the one signed in.
 */
export function readKeptList<R>(
  { replica, list }: RegisterReplica,
  keeper: string,
  readRecord: (json: JsonObject) => R,
): RegisterCopy<R> | null {
  if (!replica.isSignedIn(keeper)) return null;
  const kept = replica.read(list, readRecord);
  return kept === null ? null : { list: kept.records, refreshedAt: kept.refreshedAt };
}

/**
 * Asks the server for the keeper's records and keeps them; answers them with when they were kept
 * (now, when they were not: a sign-out meanwhile must not bring back what it cleared).
 */
export async function refreshKeptList<R extends KeepableRecord>(
  { replica, list }: RegisterReplica,
  keeper: string,
  fetch: () => Promise<readonly R[]>,
): Promise<RegisterCopy<R>> {
  const refresh = replica.begin();
  const records = await fetch();
  const keptAt = refresh?.keeper === keeper ? refresh.keep(list, records) : null;
  return { list: records, refreshedAt: keptAt ?? new Date().toISOString() };
}
