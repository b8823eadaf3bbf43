/*
 * Fits the shared list bloc to observations; loading and event handling are inherited.
 */
import { RegisterListBloc } from "../../../register/presentation/bloc/register_list_bloc";
import type { PengamatanSatwa } from "../../data/models/pengamatan_satwa";
import type { GetPengamatanUsecase } from "../../domain/usecases/get_pengamatan_satwa_usecase";
import { PengamatanSatwaState, PengamatanSatwaStatus } from "./pengamatan_satwa_state";

/** The signed-in keeper's observation records, for the whole app. */
export class PengamatanSatwaBloc extends RegisterListBloc<PengamatanSatwa> {
  readonly name = "PengamatanSatwaBloc";

  constructor(getPengamatanUsecase: GetPengamatanUsecase) {
    // The initial state takes its status from this same PengamatanSatwaStatus set, so the two
    // arguments belong together.
    super(getPengamatanUsecase, PengamatanSatwaState.initial, PengamatanSatwaStatus);
  }
}
