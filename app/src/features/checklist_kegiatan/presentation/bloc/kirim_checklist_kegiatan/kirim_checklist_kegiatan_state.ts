import { ValueRecord } from "../../../../../core/value/value_record";
import { KirimChecklistKegiatanStatus } from "./kirim_checklist_kegiatan_status";

interface Fields {
  status: KirimChecklistKegiatanStatus;
  message: string;
  /** The ticked activity IDs, in ticking order. */
  selectedIds: readonly string[];
  /** Why the last send failed, for the keeper; set with `failure`, and with `kept` when the server
   * answered and held the checklist back. */
  errorMessage: string | null;
}

export class KirimChecklistKegiatanState extends ValueRecord<Fields>(
  "KirimChecklistKegiatanState",
  ["status", "message", "selectedIds", "errorMessage"],
) {
  static readonly initial = new KirimChecklistKegiatanState({
    status: KirimChecklistKegiatanStatus.init,
    message: "",
    selectedIds: [],
    errorMessage: null,
  });
}
