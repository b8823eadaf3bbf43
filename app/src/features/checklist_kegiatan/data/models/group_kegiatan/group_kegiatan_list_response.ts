/*
 * Holds the answer of the group request, a flag and the groups, and converts it from and to JSON
 * through GroupKegiatan.
 */
import { type JsonObject, readBool, readRecords } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";
import { GroupKegiatan } from "./group_kegiatan";

interface Fields {
  success: boolean | null;
  /** The groups, in the server's order. */
  data: readonly GroupKegiatan[] | null;
}

/** The answer of the group list. */
export class GroupKegiatanListResponse extends ValueRecord<Fields>("GroupKegiatanListResponse", [
  "success",
  "data",
]) {
  static fromJson(json: JsonObject): GroupKegiatanListResponse {
    return new GroupKegiatanListResponse({
      success: readBool(json, "success"),
      data: readRecords(json, "data", GroupKegiatan.fromJson),
    });
  }

  /**
   * The optional call yields undefined for null data, which ?? turns back into null.
   */
  toJson(): Record<string, unknown> {
    return { success: this.success, data: this.data?.map((group) => group.toJson()) ?? null };
  }
}
