import type { KeeperReplica } from "../../../../core/replica/keeper_replica";
import type { RecordKeys } from "../../../../core/replica/list_merge";
import type { AskList as AskAnyList } from "../../../../core/replica/paged_list";

/** A register's list as the device keeps it for the signed-in keeper. */
export interface RegisterReplica {
  readonly replica: KeeperReplica;
  /** The list's name in the replica, the register's outbox kind, e.g. "pencatatan_pakan". */
  readonly list: string;
}

/** The JSON keys every register's records are ordered by. */
export const REGISTER_KEYS: RecordKeys = { id: "id", date: "tanggal", time: "waktu" };

/** One call of the register's list, answered; null for a 2xx answer other than 200. */
export type AskList<R> = AskAnyList<R>;
