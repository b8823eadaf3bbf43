import { type JsonObject, readBool, readString } from "../../../../core/json/json_reader";
import { ValueRecord } from "../../../../core/value/value_record";

interface Fields {
  success: boolean | null;
  message: string | null;
}

/** The server's answer to a photo upload: "success" true means the photo is stored. */
export class SatwaUploadPhotoResponse extends ValueRecord<Fields>("SatwaUploadPhotoResponse", [
  "success",
  "message",
]) {
  static fromJson(json: JsonObject): SatwaUploadPhotoResponse {
    return new SatwaUploadPhotoResponse({
      success: readBool(json, "success"),
      message: readString(json, "message"),
    });
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, message: this.message };
  }
}
