/*
 * Holds the flag and text that the server returns for a directly posted checklist, and converts
 * them from and to JSON.
 */
import { type JsonObject, readBool, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";

interface Fields {
  /**
   * A false value raises no error in the datasource: the record is returned as usual, and the
   * caller has to look here.
   */
  success: boolean | null;
  message: string | null;
}

/** The answer of a checklist send. */
export class KirimChecklistKegiatanResponse extends ValueRecord<Fields>(
  "KirimChecklistKegiatanResponse",
  ["success", "message"],
) {
  static fromJson(json: JsonObject): KirimChecklistKegiatanResponse {
    return new KirimChecklistKegiatanResponse({
      success: readBool(json, "success"),
      message: readString(json, "message"),
    });
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, message: this.message };
  }
}
