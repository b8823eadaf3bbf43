/*
 * Maps the animal list answer from JSON to a value record and back, leaving each animal to
 * `Satwa`. An element that is not an object throws instead of being skipped.
 */
import {
  asObject,
  type JsonObject,
  JsonTypeError,
  readBool,
  readList,
} from "../../../../core/json/json_reader";
import { ValueRecord } from "../../../../core/value/value_record";
import { Satwa } from "./satwa";

interface Fields {
  /** Read, never looked at: the HTTP status decides. */
  success: boolean | null;
  data: readonly Satwa[] | null;
}

/** The answer of the animal list, in the server's order. */
export class SatwaListResponse extends ValueRecord<Fields>("SatwaListResponse", [
  "success",
  "data",
]) {
  static fromJson(json: JsonObject): SatwaListResponse {
    return new SatwaListResponse({
      success: readBool(json, "success"),
      data: readList(json, "data", (item, index) => {
        // The index names the culprit in the error: the fourth element is reported as `data[3]`.
        const key = `data[${index}]`;
        const animal = asObject(item, key);
        if (animal === null) throw new JsonTypeError(key, "an object", item);
        return Satwa.fromJson(animal);
      }),
    });
  }

  toJson(): Record<string, unknown> {
    // A null list stays null here and does not turn into an empty one.
    return { success: this.success, data: this.data?.map((animal) => animal.toJson()) ?? null };
  }
}
