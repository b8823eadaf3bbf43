import { ValueRecord } from "../../../../../core/value/value_record";
import type { GroupKegiatan } from "../../../data/models/group_kegiatan/group_kegiatan";
import { GroupKegiatanStatus } from "./group_kegiatan_status";

interface Fields {
  status: GroupKegiatanStatus;
  message: string;
  /** The groups of the last good load, in the server's order. */
  list: readonly GroupKegiatan[];
  /** Why the last load failed, for the keeper; set only with `error`. */
  errorMessage: string | null;
}

export class GroupKegiatanState extends ValueRecord<Fields>("GroupKegiatanState", [
  "status",
  "message",
  "list",
  "errorMessage",
]) {
  static readonly initial = new GroupKegiatanState({
    status: GroupKegiatanStatus.init,
    message: "Init",
    list: [],
    errorMessage: null,
  });
}
