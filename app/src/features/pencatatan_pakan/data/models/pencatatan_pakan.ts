/*
 * Models a feed record whose fields, reading and writing all follow pencatatanPakanRegister, so a
 * text added to that declaration needs no change here.
 */
import type { JsonObject } from "../../../../core/json/json_reader";
import { ValueRecord } from "../../../../core/value/value_record";
import {
  readRegisterRecord,
  type RegisterRecordFields,
  registerRecordFields,
  registerRecordJson,
} from "../../../register/data/models/register_record";
import { type PencatatanPakanText, pencatatanPakanRegister } from "./pencatatan_pakan_register";

/** One feed record as the server lists it. */
export class PencatatanPakan extends ValueRecord<RegisterRecordFields<PencatatanPakanText>>(
  "PencatatanPakan",
  registerRecordFields(pencatatanPakanRegister),
) {
  /**
   * Passes the class itself along, so that the shared reader can build a PencatatanPakan.
   */
  static fromJson(json: JsonObject): PencatatanPakan {
    return readRegisterRecord(PencatatanPakan, pencatatanPakanRegister, json);
  }

  /**
   * Values may be null in the result.
   */
  toJson(): Record<string, string | null> {
    return registerRecordJson(pencatatanPakanRegister, this);
  }
}
