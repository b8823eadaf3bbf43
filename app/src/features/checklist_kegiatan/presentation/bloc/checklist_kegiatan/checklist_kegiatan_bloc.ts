import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import {
  ChecklistKegiatanCleared,
  ChecklistKegiatanEvent,
  ChecklistKegiatanRefreshed,
  ChecklistKegiatanStarted,
} from "./checklist_kegiatan_event";
import { ChecklistKegiatanState } from "./checklist_kegiatan_state";
import { ChecklistKegiatanStatus } from "./checklist_kegiatan_status";

/**
 * The signed-in keeper's checklist history: the device's copy at once, then the server's. Only
 * the latest load may change the state, and a clear outdates every load still running, so a
 * signed-out keeper's history never comes back.
 */
export class ChecklistKegiatanBloc extends Bloc<ChecklistKegiatanEvent, ChecklistKegiatanState> {
  readonly name = "ChecklistKegiatanBloc";
  private latestLoad = 0;

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(ChecklistKegiatanState.initial);
    this.on(ChecklistKegiatanStarted, (event, emit) => this.load(event.petugasId, false, emit));
    this.on(ChecklistKegiatanRefreshed, (event, emit) => this.load(event.petugasId, true, emit));
    this.on(ChecklistKegiatanCleared, (_event, emit) => {
      this.latestLoad++;
      emit(ChecklistKegiatanState.initial);
    });
  }

  private async load(
    petugasId: string,
    asked: boolean,
    emit: (state: ChecklistKegiatanState) => void,
  ): Promise<void> {
    const load = ++this.latestLoad;
    const emitIfLatest = (state: ChecklistKegiatanState) => {
      if (load === this.latestLoad) emit(state);
    };
    const kept = this.state.refreshedAt === null ? this.usecase.keptChecklists(petugasId) : null;
    emitIfLatest(
      this.state.copyWith({
        status: ChecklistKegiatanStatus.loading,
        message: "loading",
        errorMessage: null,
        ...(kept === null ? {} : { list: kept.records, refreshedAt: kept.refreshedAt }),
      }),
    );
    try {
      const fresh = await this.usecase.refreshChecklists(petugasId);
      emitIfLatest(
        this.state.copyWith({
          status: ChecklistKegiatanStatus.loaded,
          list: fresh.records,
          errorMessage: null,
          refreshedAt: fresh.refreshedAt,
          stale: false,
        }),
      );
    } catch (error) {
      emitIfLatest(
        this.state.copyWith({
          // A load in the background tells nobody; the list says it is the device's copy.
          status: asked ? ChecklistKegiatanStatus.failure : ChecklistKegiatanStatus.offline,
          errorMessage: failureReason(error),
          stale: true,
        }),
      );
      throw error;
    }
  }
}
