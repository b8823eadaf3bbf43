import type { ListPaging } from "../../../../core/bloc/older_page";
import { Enumeration } from "../../../../core/value/enumeration";
import type { RecordBase, RecordFields, RecordMethods } from "../../../../core/value/value_record";

/** A register list's status; each register has members of its own, printed with its name. */
export class RegisterListStatus extends Enumeration {
  private constructor(enumName: string, name: string) {
    super(enumName, name);
  }

  /** The members of one register's status, e.g. `PencatatanPakanStatus.loaded`. */
  static named(enumName: string) {
    const member = (name: string) => new RegisterListStatus(enumName, name);
    return Object.freeze({
      init: member("init"),
      /** A refresh runs; the list shows what the device kept meanwhile. */
      loading: member("loading"),
      /** The refresh is over; `stale` says whether it failed and the list is the kept one. */
      loaded: member("loaded"),
      /** A refresh the keeper asked for failed; `message` says why and the last list stays. */
      failure: member("failure"),
    });
  }
}

/** Loading the page of older records: none under way, under way, or the last one failed. */
export type RegisterListPaging = ListPaging;

export type RegisterListStatuses = ReturnType<typeof RegisterListStatus.named>;

export interface RegisterListFields<R> {
  status: RegisterListStatus;
  /** "Init" at first, "" once a list has come; the reason for the keeper after a failure. */
  message: string;
  /** The last list loaded, in the server's order; kept while the next one loads. */
  list: readonly R[];
  /** When the server last gave this list, ISO 8601; null when it never has on this device. */
  refreshedAt: string | null;
  /** The last refresh failed: the list is the one kept on the device. */
  stale: boolean;
  /** Older records wait on the server, to load as the keeper scrolls to the end. */
  older: boolean;
  paging: RegisterListPaging;
}

export type RegisterListState<R> = RecordBase &
  RecordFields<RegisterListFields<R>> &
  RecordMethods<RegisterListFields<R>>;

export const REGISTER_LIST_STATE_FIELDS = [
  "status",
  "message",
  "list",
  "refreshedAt",
  "stale",
  "older",
  "paging",
] as const;

export function registerListInitial<R>(statuses: RegisterListStatuses): RegisterListFields<R> {
  return {
    status: statuses.init,
    message: "Init",
    list: [],
    refreshedAt: null,
    stale: false,
    older: false,
    paging: "idle",
  };
}
