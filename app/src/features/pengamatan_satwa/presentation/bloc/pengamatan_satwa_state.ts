/*
 * Gives the shared list state and its statuses names of their own, with observations as the items.
 */
import { ValueRecord } from "../../../../core/value/value_record";
import {
  REGISTER_LIST_STATE_FIELDS,
  type RegisterListFields,
  registerListInitial,
  RegisterListStatus,
} from "../../../register/presentation/bloc/register_list_state";
import type { PengamatanSatwa } from "../../data/models/pengamatan_satwa";

/**
 * Declared before the class: moved below it, the static initial would read this constant too early
 * and throw at load.
 */
export const PengamatanSatwaStatus = RegisterListStatus.named("PengamatanSatwaStatus");

export class PengamatanSatwaState extends ValueRecord<RegisterListFields<PengamatanSatwa>>(
  "PengamatanSatwaState",
  REGISTER_LIST_STATE_FIELDS,
) {
  static readonly initial = new PengamatanSatwaState(registerListInitial(PengamatanSatwaStatus));
}
