import { ValueRecord } from "../../../../core/value/value_record";

interface Fields {
  success: boolean | null;
  message: string | null;
}

/** The outcome of a photo upload; built by the data source, never read from the answer. */
export class SatwaUploadPhotoResponse extends ValueRecord<Fields>("SatwaUploadPhotoResponse", [
  "success",
  "message",
]) {
  toJson(): Record<string, unknown> {
    return { success: this.success, message: this.message };
  }
}
