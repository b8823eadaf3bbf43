import type { FormMap } from "../../../../core/util/form_encoding";
import { ValueRecord } from "../../../../core/value/value_record";
import {
  type RegisterRequestFields,
  registerRequestFields,
  registerRequestJson,
} from "../../../register/data/models/register_request";
import { type PencatatanPakanText, pencatatanPakanRegister } from "./pencatatan_pakan_register";

/** A new or changed feed record as the form sends it, the keeper ID last. */
export class PencatatanFormRequest extends ValueRecord<RegisterRequestFields<PencatatanPakanText>>(
  "PencatatanFormRequest",
  registerRequestFields(pencatatanPakanRegister),
) {
  toJson(): FormMap {
    return registerRequestJson(pencatatanPakanRegister, this);
  }
}
