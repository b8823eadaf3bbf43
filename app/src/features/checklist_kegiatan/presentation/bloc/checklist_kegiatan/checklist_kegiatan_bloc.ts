/*
 * Loads a keeper's checklists on a started event and empties them on a cleared one. Each load
 * takes a number from a shared counter and may emit only while that number is still the newest, so
 * answers arriving late or out of order are dropped.
 */
import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import {
  ChecklistKegiatanCleared,
  ChecklistKegiatanEvent,
  ChecklistKegiatanStarted,
} from "./checklist_kegiatan_event";
import { ChecklistKegiatanState } from "./checklist_kegiatan_state";
import { ChecklistKegiatanStatus } from "./checklist_kegiatan_status";

/**
 * The signed-in keeper's checklist history. Only the latest load may change the state, and a
 * clear outdates every load still running, so a signed-out keeper's history never comes back.
 */
export class ChecklistKegiatanBloc extends Bloc<ChecklistKegiatanEvent, ChecklistKegiatanState> {
  readonly name = "ChecklistKegiatanBloc";
  private latestLoad = 0;

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(ChecklistKegiatanState.initial);
    this.on(ChecklistKegiatanStarted, async (event, emit) => {
      // If load 1 is still waiting when load 2 starts, the counter is 2, and the answer of load 1
      // fails the check below.
      const load = ++this.latestLoad;
      const emitIfLatest = (state: ChecklistKegiatanState) => {
        if (load === this.latestLoad) emit(state);
      };
      emitIfLatest(
        this.state.copyWith({
          status: ChecklistKegiatanStatus.loading,
          message: "loading",
          errorMessage: null,
        }),
      );
      try {
        const answer = await this.usecase.getCheckListKegiatan(event.petugasId);
        emitIfLatest(
          this.state.copyWith({
            status: ChecklistKegiatanStatus.loaded,
            list: answer?.data ?? [],
            errorMessage: null,
          }),
        );
      } catch (error) {
        emitIfLatest(
          this.state.copyWith({
            status: ChecklistKegiatanStatus.failure,
            errorMessage: failureReason(error),
          }),
        );
        // Thrown on even when the load is outdated and its failure state was dropped.
        throw error;
      }
    });
    this.on(ChecklistKegiatanCleared, (_event, emit) => {
      // Must move on before the reset: a load numbered 1 then finds 2 and cannot refill the
      // emptied list.
      this.latestLoad++;
      emit(ChecklistKegiatanState.initial);
    });
  }
}
