/*
 * Holds the answer for one group's activities and converts it from and to JSON, leaving each item
 * to DaftarKegiatan.
 */
import { type JsonObject, readBool, readRecords } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";
import { DaftarKegiatan } from "./daftar_kegiatan";

interface Fields {
  success: boolean | null;
  /** The group's activities, in the server's order. */
  data: readonly DaftarKegiatan[] | null;
}

/** The answer of one group's activity list. */
export class DaftarKegiatanListResponse extends ValueRecord<Fields>("DaftarKegiatanListResponse", [
  "success",
  "data",
]) {
  /**
   * Names its class instead of using this, because the datasource passes the method on as a bare
   * function.
   */
  static fromJson(json: JsonObject): DaftarKegiatanListResponse {
    return new DaftarKegiatanListResponse({
      success: readBool(json, "success"),
      data: readRecords(json, "data", DaftarKegiatan.fromJson),
    });
  }

  /**
   * Null data stays null here, while an empty list stays an empty list.
   */
  toJson(): Record<string, unknown> {
    return { success: this.success, data: this.data?.map((item) => item.toJson()) ?? null };
  }
}
