/*
 * Gives the shared list state and its statuses names of their own, with feed records as the items.
 */
import { ValueRecord } from "../../../../core/value/value_record";
import {
  REGISTER_LIST_STATE_FIELDS,
  type RegisterListFields,
  registerListInitial,
  RegisterListStatus,
} from "../../../register/presentation/bloc/register_list_state";
import type { PencatatanPakan } from "../../data/models/pencatatan_pakan";

/**
 * Declared before the class because the static initial uses it while the class is being defined.
 */
export const PencatatanPakanStatus = RegisterListStatus.named("PencatatanPakanStatus");

export class PencatatanPakanState extends ValueRecord<RegisterListFields<PencatatanPakan>>(
  "PencatatanPakanState",
  REGISTER_LIST_STATE_FIELDS,
) {
  static readonly initial = new PencatatanPakanState(registerListInitial(PencatatanPakanStatus));
}
