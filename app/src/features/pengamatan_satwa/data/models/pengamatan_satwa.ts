/*
 * Models an observation whose fields, reading and writing all follow pengamatanSatwaRegister, so
 * the declaration is the place to change them.
 */
import type { JsonObject } from "../../../../core/json/json_reader";
import { ValueRecord } from "../../../../core/value/value_record";
import {
  readRegisterRecord,
  type RegisterRecordFields,
  registerRecordFields,
  registerRecordJson,
} from "../../../register/data/models/register_record";
import { type PengamatanSatwaText, pengamatanSatwaRegister } from "./pengamatan_satwa_register";

/** One observation record as the server lists it. */
export class PengamatanSatwa extends ValueRecord<RegisterRecordFields<PengamatanSatwaText>>(
  "PengamatanSatwa",
  registerRecordFields(pengamatanSatwaRegister),
) {
  /**
   * Hands over its own class, so that the shared reader returns a PengamatanSatwa.
   */
  static fromJson(json: JsonObject): PengamatanSatwa {
    return readRegisterRecord(PengamatanSatwa, pengamatanSatwaRegister, json);
  }

  /**
   * The result can hold null values, unlike a map of plain strings.
   */
  toJson(): Record<string, string | null> {
    return registerRecordJson(pengamatanSatwaRegister, this);
  }
}
