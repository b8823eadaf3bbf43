/*
 * Loads the activity groups on request and publishes each step as a state: loading first, then
 * loaded with the groups, or error with a reason. A thrown error and a missing answer end in the
 * same error state, both built by failed.
 */
import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import { NO_ANSWER_REASON } from "../no_answer_reason";
import { GroupKegiatanEvent, GroupKegiatanLoad } from "./group_kegiatan_event";
import { GroupKegiatanState } from "./group_kegiatan_state";
import { GroupKegiatanStatus } from "./group_kegiatan_status";

/** The activity groups of the whole app. A failed load keeps the groups loaded before. */
export class GroupKegiatanBloc extends Bloc<GroupKegiatanEvent, GroupKegiatanState> {
  readonly name = "GroupKegiatanBloc";

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(GroupKegiatanState.initial);
    this.on(GroupKegiatanLoad, async (_event, emit) => {
      emit(
        this.state.copyWith({
          status: GroupKegiatanStatus.loading,
          message: "Loading",
          errorMessage: null,
        }),
      );
      try {
        const answer = await this.usecase.getListGroupKegiatan();
        // A null answer, from a status other than 200, is shown as an error but not thrown; an
        // answer whose data is null counts as loaded with no groups.
        emit(
          answer === null
            ? this.failed(NO_ANSWER_REASON)
            : this.state.copyWith({
                status: GroupKegiatanStatus.loaded,
                message: "Success",
                list: answer.data ?? [],
                errorMessage: null,
              }),
        );
      } catch (error) {
        emit(this.failed(failureReason(error)));
        // The state is emitted first so that the screen leaves loading before the error travels
        // on.
        throw error;
      }
    });
  }

  /**
   * Leaves list out of the copy, which is how the earlier groups survive a failure.
   */
  private failed(reason: string): GroupKegiatanState {
    return this.state.copyWith({
      status: GroupKegiatanStatus.error,
      message: "Error",
      errorMessage: reason,
    });
  }
}
