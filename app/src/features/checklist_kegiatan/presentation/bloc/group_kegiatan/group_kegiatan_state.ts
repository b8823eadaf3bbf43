import { ValueRecord } from "../../../../../core/value/value_record";
import type { GroupKegiatan } from "../../../data/models/group_kegiatan/group_kegiatan";
import { GroupKegiatanStatus } from "./group_kegiatan_status";

interface Fields {
  status: GroupKegiatanStatus;
  message: string;
  /** The groups of the last good load (or the device's copy of it), in the server's order. */
  list: readonly GroupKegiatan[];
  /** Why the last load failed, for the keeper; set only with `error`. */
  errorMessage: string | null;
  /** When the server last answered the groups shown, ISO 8601; null when it never has. */
  refreshedAt: string | null;
  /** The last load failed: the groups shown are what the device kept. */
  stale: boolean;
}

export class GroupKegiatanState extends ValueRecord<Fields>("GroupKegiatanState", [
  "status",
  "message",
  "list",
  "errorMessage",
  "refreshedAt",
  "stale",
]) {
  static readonly initial = new GroupKegiatanState({
    status: GroupKegiatanStatus.init,
    message: "Init",
    list: [],
    errorMessage: null,
    refreshedAt: null,
    stale: false,
  });
}
