import { type JsonObject, readString } from "../../../../../core/json/json_reader";
import { ValueRecord } from "../../../../../core/value/value_record";

interface Fields {
  /** The ID a checklist records when the activity is ticked. */
  id: string | null;
  detailKegiatan: string | null;
  /** The group it was fetched for (see `DaftarKegiatanBloc`). */
  groupId: string | null;
}

/** One activity of a group. */
export class DaftarKegiatan extends ValueRecord<Fields>("DaftarKegiatan", [
  "id",
  "detailKegiatan",
  "groupId",
]) {
  static fromJson(json: JsonObject): DaftarKegiatan {
    return new DaftarKegiatan({
      id: readString(json, "ID"),
      detailKegiatan: readString(json, "DetailKegiatan"),
      // Lower camel case here, unlike the group's "GroupID".
      groupId: readString(json, "groupId"),
    });
  }

  toJson(): Record<string, string | null> {
    return { ID: this.id, DetailKegiatan: this.detailKegiatan, groupId: this.groupId };
  }
}
