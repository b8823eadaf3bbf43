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
}

export class ChecklistKegiatanState extends ValueRecord<Fields>("ChecklistKegiatanState", [
  "status",
  "message",
  "list",
  "errorMessage",
  "refreshedAt",
  "stale",
]) {
  static readonly initial = new ChecklistKegiatanState({
    status: ChecklistKegiatanStatus.init,
    message: "init",
    list: [],
    errorMessage: null,
    refreshedAt: null,
    stale: false,
  });
}
