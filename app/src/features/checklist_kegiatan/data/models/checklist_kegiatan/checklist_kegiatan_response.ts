/*
 * Holds the answer of the history request, a success flag and the checklists, and converts it from
 * and to the server's JSON. Items are converted by ChecklistKegiatan's own fromJson and toJson.
 */
import { type JsonObject, readBool, readRecords } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";
import { ChecklistKegiatan } from "./checklist_kegiatan";

interface Fields {
  success: boolean | null;
  /** The keeper's checklists, in the server's order. */
  data: readonly ChecklistKegiatan[] | null;
}

/** The answer of the checklist history. */
export class ChecklistKegiatanResponse extends ValueRecord<Fields>("ChecklistKegiatanResponse", [
  "success",
  "data",
]) {
  static fromJson(json: JsonObject): ChecklistKegiatanResponse {
    return new ChecklistKegiatanResponse({
      success: readBool(json, "success"),
      data: readRecords(json, "data", ChecklistKegiatan.fromJson),
    });
  }

  /**
   * An absent list is written as null and an empty one as [], so the two stay distinct.
   */
  toJson(): Record<string, unknown> {
    return { success: this.success, data: this.data?.map((item) => item.toJson()) ?? null };
  }
}
