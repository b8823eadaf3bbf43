import type { FormMap } from "../../../../core/util/form_encoding";
import { ValueRecord } from "../../../../core/value/value_record";
import {
  type RegisterRequestFields,
  registerRequestFields,
  registerRequestJson,
} from "../../../register/data/models/register_request";
import { type PengamatanSatwaText, pengamatanSatwaRegister } from "./pengamatan_satwa_register";

/** A new or changed observation as the form sends it, the keeper ID first. */
export class PengamatanFormRequest extends ValueRecord<RegisterRequestFields<PengamatanSatwaText>>(
  "PengamatanFormRequest",
  registerRequestFields(pengamatanSatwaRegister),
) {
  toJson(): FormMap {
    return registerRequestJson(pengamatanSatwaRegister, this);
  }
}
