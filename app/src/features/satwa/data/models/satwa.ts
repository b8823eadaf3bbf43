import { type JsonObject, readString } from "../../../../core/json/json_reader";
import { ValueRecord } from "../../../../core/value/value_record";

interface Fields {
  noSatwa: string | null;
  nama: string | null;
  /** Path of the photo under the server's base address; absent when the animal has none. */
  foto: string | null;
}

/** One animal of the registry. */
export class Satwa extends ValueRecord<Fields>("Satwa", ["noSatwa", "nama", "foto"]) {
  static fromJson(json: JsonObject): Satwa {
    return new Satwa({
      noSatwa: readString(json, "nosatwa"),
      nama: readString(json, "nama"),
      // A capital F, in both directions; the upload sends "foto".
      foto: readString(json, "Foto"),
    });
  }

  toJson(): Record<string, string | null> {
    return { nosatwa: this.noSatwa, nama: this.nama, Foto: this.foto };
  }
}
