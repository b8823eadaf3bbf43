import { ValueRecord } from "../../../../../core/value/value_record";
import type { ChecklistKegiatan } from "../../../data/models/checklist_kegiatan/checklist_kegiatan";
import { ChecklistKegiatanStatus } from "./checklist_kegiatan_status";

interface Fields {
  status: ChecklistKegiatanStatus;
  message: string;
  /** The signed-in keeper's checklists, in the server's order. */
  list: readonly ChecklistKegiatan[];
  /** Why the last load failed, for the keeper; set only with `failure`. */
  errorMessage: string | null;
}

export class ChecklistKegiatanState extends ValueRecord<Fields>("ChecklistKegiatanState", [
  "status",
  "message",
  "list",
  "errorMessage",
]) {
  static readonly initial = new ChecklistKegiatanState({
    status: ChecklistKegiatanStatus.init,
    message: "init",
    list: [],
    errorMessage: null,
  });
}
