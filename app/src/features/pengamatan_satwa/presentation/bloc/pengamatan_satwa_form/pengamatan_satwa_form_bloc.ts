/*
 * Supplies the shared form bloc with the observation use cases, first state and statuses; the
 * event handling is inherited.
 */
import { RegisterFormBloc } from "../../../../register/presentation/bloc/register_form_bloc";
import type { DeletePengamatanUsecase } from "../../../domain/usecases/delete_pengamatan_satwa_usecase";
import type { SavePengamatanSatwaUsecase } from "../../../domain/usecases/save_pengamatan_satwa_usecase";
import { PengamatanSatwaFormState, PengamatanSatwaFormStatus } from "./pengamatan_satwa_form_state";

/** Saves or deletes the observation of one open form. */
export class PengamatanSatwaFormBloc extends RegisterFormBloc {
  readonly name = "PengamatanSatwaFormBloc";

  constructor(
    savePengamatanSatwaUsecase: SavePengamatanSatwaUsecase,
    deletePengamatanUsecase: DeletePengamatanUsecase,
  ) {
    // Save comes before delete, and the status set must be the one that the initial state was
    // built from.
    super(
      savePengamatanSatwaUsecase,
      deletePengamatanUsecase,
      PengamatanSatwaFormState.initial,
      PengamatanSatwaFormStatus,
    );
  }
}
