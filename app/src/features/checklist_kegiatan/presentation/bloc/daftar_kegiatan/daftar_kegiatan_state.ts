import { ValueRecord } from "../../../../../core/value/value_record";
import type { DaftarKegiatan } from "../../../data/models/daftar_kegiatan/daftar_kegiatan";
import { DaftarKegiatanStatus } from "./daftar_kegiatan_status";

interface Fields {
  status: DaftarKegiatanStatus;
  message: string;
  /** The activities of all groups: group by group, each in the server's order. */
  allList: readonly DaftarKegiatan[];
  /** Why some groups' activities are missing, for the keeper; set only with `failure`. */
  errorMessage: string | null;
  /**
   * With `stale`: when the server last answered the oldest of the groups' lists shown, ISO 8601;
   * null when one of them never was.
   */
  refreshedAt: string | null;
  /** Some group's activities could not be fetched: what shows of it is the device's copy. */
  stale: boolean;
}

export class DaftarKegiatanState extends ValueRecord<Fields>("DaftarKegiatanState", [
  "status",
  "message",
  "allList",
  "errorMessage",
  "refreshedAt",
  "stale",
]) {
  static readonly initial = new DaftarKegiatanState({
    status: DaftarKegiatanStatus.init,
    message: "Init",
    allList: [],
    errorMessage: null,
    refreshedAt: null,
    stale: false,
  });

  /** Whether any activity can be ticked: a checklist of none cannot be sent. */
  get hasTickable(): boolean {
    return this.allList.some((activity) => activity.id !== null && activity.id !== "");
  }
}
