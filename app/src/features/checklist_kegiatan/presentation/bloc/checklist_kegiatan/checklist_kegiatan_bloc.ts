import { Bloc } from "../../../../../core/bloc/bloc";
import { loadOlderPage } from "../../../../../core/bloc/older_page";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import {
  ChecklistKegiatanCleared,
  ChecklistKegiatanEvent,
  ChecklistKegiatanOlderRequested,
  ChecklistKegiatanRefreshed,
  ChecklistKegiatanStarted,
} from "./checklist_kegiatan_event";
import { ChecklistKegiatanState } from "./checklist_kegiatan_state";
import { ChecklistKegiatanStatus } from "./checklist_kegiatan_status";

/**
 * The signed-in keeper's checklist history: the device's copy at once, then the server's. Only
 * the latest load may change the state, and a clear outdates every load and page still running,
 * so a signed-out keeper's history never comes back. Older checklists load page by page as the
 * keeper scrolls; a failed page only marks the footer.
 */
export class ChecklistKegiatanBloc extends Bloc<ChecklistKegiatanEvent, ChecklistKegiatanState> {
  readonly name = "ChecklistKegiatanBloc";
  private latestLoad = 0;
  /** Counts clears: a page asked before the last clear no longer emits. */
  private clears = 0;

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(ChecklistKegiatanState.initial);
    this.on(ChecklistKegiatanStarted, (event, emit) => this.load(event.petugasId, false, emit));
    this.on(ChecklistKegiatanRefreshed, (event, emit) => this.load(event.petugasId, true, emit));
    this.on(ChecklistKegiatanOlderRequested, (event, emit) => {
      const clears = this.clears;
      return loadOlderPage(
        () => this.state,
        emit,
        () => clears === this.clears,
        async () => {
          const page = await this.usecase.loadOlderChecklists(event.petugasId);
          return page === null ? null : { list: page.records, older: page.older };
        },
      );
    });
    this.on(ChecklistKegiatanCleared, (_event, emit) => {
      this.latestLoad++;
      this.clears++;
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
        ...(kept === null
          ? {}
          : { list: kept.records, refreshedAt: kept.refreshedAt, older: kept.older }),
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
          older: fresh.older,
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
