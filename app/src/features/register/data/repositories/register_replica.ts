import type { JsonObject } from "../../../../core/json/json_reader";
import type { ReplicaStore } from "../../../../core/replica/replica_store";
import type { RegisterCopy } from "../../domain/repositories/register_repository";
import { readRegisterList } from "../datasources/register_datasource";

/** A register's list as the device keeps it for each keeper. */
export interface RegisterReplica {
  /** Looked up at the first read, once the local store is open. */
  readonly store: () => ReplicaStore;
  /** The list's name in the replica, the register's outbox kind, e.g. "pencatatan_pakan". */
  readonly list: string;
  /** The keeper whose session is open; null while nobody is signed in. */
  readonly signedIn: () => string | null;
}

/** A record that can be kept as JSON and read back by the register's reader. */
export interface KeptRecord {
  toJson(): Record<string, unknown>;
}

/**
 * The keeper's records as kept, read as strictly as the server's answer; null when none are
 * kept, or when the copy cannot be read (the refresh still runs, and replaces it).
 */
export function readKeptList<R>(
  replica: RegisterReplica,
  keeper: string,
  readRecord: (json: JsonObject) => R,
): RegisterCopy<R> | null {
  try {
    const copy = replica.store().read(keeper, replica.list);
    if (copy === null) return null;
    return { list: readRegisterList(copy.body, readRecord), refreshedAt: copy.refreshedAt };
  } catch {
    return null;
  }
}

/**
 * Keeps the server's answer for the keeper; answers when, or null when it was not kept. Only
 * while that keeper is signed in: a refresh that ends after a sign-out must not bring back what
 * the sign-out cleared.
 */
export function keepList(
  replica: RegisterReplica,
  keeper: string,
  list: readonly KeptRecord[],
): string | null {
  if (replica.signedIn() !== keeper) return null;
  try {
    return replica.store().write(
      keeper,
      replica.list,
      list.map((record) => record.toJson()),
    );
  } catch {
    // The answer still shows; only the next opening without signal lacks it.
    return null;
  }
}
