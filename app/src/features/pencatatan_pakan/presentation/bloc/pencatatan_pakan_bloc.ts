/*
 * Fits the shared list bloc to feed records; loading and event handling are inherited.
 */
import { RegisterListBloc } from "../../../register/presentation/bloc/register_list_bloc";
import type { PencatatanPakan } from "../../data/models/pencatatan_pakan";
import type { GetPencatatanSatwaUsecase } from "../../domain/usecases/get_pencatatan_satwa_usecase";
import { PencatatanPakanState, PencatatanPakanStatus } from "./pencatatan_pakan_state";

/** The signed-in keeper's feed records, for the whole app. */
export class PencatatanPakanBloc extends RegisterListBloc<PencatatanPakan> {
  readonly name = "PencatatanPakanBloc";

  constructor(getPencatatanSatwaUsecase: GetPencatatanSatwaUsecase) {
    // The initial state already holds a status from PencatatanPakanStatus, so both must come from
    // the same set.
    super(getPencatatanSatwaUsecase, PencatatanPakanState.initial, PencatatanPakanStatus);
  }
}
