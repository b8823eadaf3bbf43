import type { ListPaging } from "../../../../../core/bloc/older_page";
import { ValueRecord } from "../../../../../core/value/value_record";
import type { ChecklistKegiatan } from "../../../data/models/checklist_kegiatan/checklist_kegiatan";
import { ChecklistKegiatanStatus } from "./checklist_kegiatan_status";

interface Fields {
  status: ChecklistKegiatanStatus;
  message: string;
  /** The signed-in keeper's checklists (or the device's copy of them), in the server's order. */
  list: readonly ChecklistKegiatan[];
  /** Why the last load failed, for the keeper; set with `failure` and `offline`. */
  errorMessage: string | null;
  /** When the server last answered the history shown, ISO 8601; null when it never has. */
  refreshedAt: string | null;
  /** The last load failed: the history shown is what the device kept. */
  stale: boolean;
  /** Older checklists wait on the server, to load as the keeper scrolls to the end. */
  older: boolean;
  paging: ListPaging;
}

export class ChecklistKegiatanState extends ValueRecord<Fields>("ChecklistKegiatanState", [
  "status",
  "message",
  "list",
  "errorMessage",
  "refreshedAt",
  "stale",
  "older",
  "paging",
]) {
  static readonly initial = new ChecklistKegiatanState({
    status: ChecklistKegiatanStatus.init,
    message: "init",
    list: [],
    errorMessage: null,
    refreshedAt: null,
    stale: false,
    older: false,
    paging: "idle",
  });
}
