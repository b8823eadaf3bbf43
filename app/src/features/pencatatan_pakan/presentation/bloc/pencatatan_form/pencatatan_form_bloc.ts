/*
 * Supplies the shared form bloc with the feed register's use cases, first state and statuses; the
 * event handling is inherited.
 */
import { RegisterFormBloc } from "../../../../register/presentation/bloc/register_form_bloc";
import type { DeletePencatatanSatwaUsecase } from "../../../domain/usecases/delete_pencatatan_satwa_usecase";
import type { SavePencatatanSatwaUsecase } from "../../../domain/usecases/save_pencatatan_satwa_usecase";
import { PencatatanFormState, PencatatanFormStatus } from "./pencatatan_form_state";

/** Saves or deletes the feed record of one open form. */
export class PencatatanFormBloc extends RegisterFormBloc {
  readonly name = "PencatatanFormBloc";

  constructor(
    savePencatatanSatwaUsecase: SavePencatatanSatwaUsecase,
    deletePencatatanSatwaUsecase: DeletePencatatanSatwaUsecase,
  ) {
    // The initial state is built from this same PencatatanFormStatus set, so the two arguments
    // must stay a pair; the order is save, then delete.
    super(
      savePencatatanSatwaUsecase,
      deletePencatatanSatwaUsecase,
      PencatatanFormState.initial,
      PencatatanFormStatus,
    );
  }
}
