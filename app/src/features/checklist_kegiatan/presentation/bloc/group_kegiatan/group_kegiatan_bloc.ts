import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import { NO_ANSWER_REASON } from "../no_answer_reason";
import {
  GroupKegiatanCleared,
  GroupKegiatanEvent,
  GroupKegiatanLoad,
} from "./group_kegiatan_event";
import { GroupKegiatanState } from "./group_kegiatan_state";
import { GroupKegiatanStatus } from "./group_kegiatan_status";

/**
 * The activity groups of the whole app: the device's copy at once, then the server's. A failed
 * load keeps the groups shown before. Only the latest load may change the state, and a clear
 * outdates every load still running, so a signed-out keeper's groups never come back.
 */
export class GroupKegiatanBloc extends Bloc<GroupKegiatanEvent, GroupKegiatanState> {
  readonly name = "GroupKegiatanBloc";
  private latestLoad = 0;

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(GroupKegiatanState.initial);
    this.on(GroupKegiatanLoad, async (_event, emit) => {
      const load = ++this.latestLoad;
      const emitIfLatest = (state: GroupKegiatanState) => {
        if (load === this.latestLoad) emit(state);
      };
      const kept = this.state.refreshedAt === null ? this.usecase.keptGroups() : null;
      emitIfLatest(
        this.state.copyWith({
          status: GroupKegiatanStatus.loading,
          message: "Loading",
          errorMessage: null,
          ...(kept === null ? {} : { list: kept.records, refreshedAt: kept.refreshedAt }),
        }),
      );
      try {
        const fresh = await this.usecase.refreshGroups();
        emitIfLatest(
          fresh === null
            ? this.failed(NO_ANSWER_REASON)
            : this.state.copyWith({
                status: GroupKegiatanStatus.loaded,
                message: "Success",
                list: fresh.records,
                errorMessage: null,
                refreshedAt: fresh.refreshedAt,
                stale: false,
              }),
        );
      } catch (error) {
        emitIfLatest(this.failed(failureReason(error)));
        throw error;
      }
    });
    this.on(GroupKegiatanCleared, (_event, emit) => {
      this.latestLoad++;
      emit(GroupKegiatanState.initial);
    });
  }

  private failed(reason: string): GroupKegiatanState {
    return this.state.copyWith({
      status: GroupKegiatanStatus.error,
      message: "Error",
      errorMessage: reason,
      stale: true,
    });
  }
}
