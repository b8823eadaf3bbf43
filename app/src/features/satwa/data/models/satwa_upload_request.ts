import { ValueRecord } from "../../../../core/value/value_record";

interface Fields {
  /** The animal whose photo is replaced. */
  nosatwa: string | null;
  /** The photo file's bytes in standard Base64 with padding, no line breaks. */
  foto: string;
}

/** The body of a photo upload. */
export class SatwaUploadRequest extends ValueRecord<Fields>("SatwaUploadRequest", [
  "nosatwa",
  "foto",
]) {
  toJson(): { nosatwa: string | null; foto: string } {
    return { nosatwa: this.nosatwa, foto: this.foto };
  }
}
