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
}

export class DaftarKegiatanState extends ValueRecord<Fields>("DaftarKegiatanState", [
  "status",
  "message",
  "allList",
  "errorMessage",
]) {
  static readonly initial = new DaftarKegiatanState({
    status: DaftarKegiatanStatus.init,
    message: "Init",
    allList: [],
    errorMessage: null,
  });
}
