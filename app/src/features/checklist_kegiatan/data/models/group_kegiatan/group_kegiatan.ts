/*
 * Carries one activity group between the server's JSON and the app, with both values allowed to be
 * null.
 */
import { type JsonObject, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";

interface Fields {
  /** The key the group's activities are fetched with. */
  groupId: string | null;
  namaGroup: string | null;
}

/** One activity group. */
export class GroupKegiatan extends ValueRecord<Fields>("GroupKegiatan", ["groupId", "namaGroup"]) {
  static fromJson(json: JsonObject): GroupKegiatan {
    return new GroupKegiatan({
      groupId: readString(json, "GroupID"),
      namaGroup: readString(json, "Nama_Group"),
    });
  }

  /**
   * Uses the same keys as fromJson, GroupID and Nama_Group; change them together or a written
   * group no longer reads back.
   */
  toJson(): Record<string, string | null> {
    return { GroupID: this.groupId, Nama_Group: this.namaGroup };
  }
}
