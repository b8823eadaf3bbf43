import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { DaftarKegiatan } from "../../../data/models/daftar_kegiatan/daftar_kegiatan";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import { DaftarKegiatanEvent, DaftarKegiatanLoadAllGroup } from "./daftar_kegiatan_event";
import { DaftarKegiatanState } from "./daftar_kegiatan_state";
import { DaftarKegiatanStatus } from "./daftar_kegiatan_status";

/**
 * The activities of every group, in one list, fetched group by group. Only the latest load may
 * change the state: an older one still running is ignored from then on. A group that fails is
 * passed over; the others are still fetched, and the load ends in `failure`.
 */
export class DaftarKegiatanBloc extends Bloc<DaftarKegiatanEvent, DaftarKegiatanState> {
  readonly name = "DaftarKegiatanBloc";
  private latestLoad = 0;

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(DaftarKegiatanState.initial);
    this.on(DaftarKegiatanLoadAllGroup, async (event, emit) => {
      const load = ++this.latestLoad;
      const emitIfLatest = (state: DaftarKegiatanState) => {
        if (load === this.latestLoad) emit(state);
      };
      emitIfLatest(
        this.state.copyWith({
          status: DaftarKegiatanStatus.loading,
          allList: [],
          errorMessage: null,
        }),
      );
      const gathered: DaftarKegiatan[] = [];
      const errors: unknown[] = [];
      for (const groupId of event.groupIds) {
        if (load !== this.latestLoad) return;
        try {
          const answer = await this.usecase.getDaftarKegiatan(groupId);
          // Each activity belongs to the group it was asked for, whatever the server says.
          for (const item of answer?.data ?? []) gathered.push(item.copyWith({ groupId }));
        } catch (error) {
          errors.push(error);
          continue;
        }
        emitIfLatest(this.loaded(gathered));
      }
      if (errors.length === 0) {
        // With no groups at all the loop emitted nothing.
        emitIfLatest(this.loaded(gathered));
        return;
      }
      emitIfLatest(
        this.state.copyWith({
          status: DaftarKegiatanStatus.failure,
          message: "Error",
          allList: gathered,
          errorMessage: `Sebagian kegiatan tidak termuat: ${failureReason(errors[0])}`,
        }),
      );
      throw errors[0];
    });
  }

  private loaded(gathered: readonly DaftarKegiatan[]): DaftarKegiatanState {
    return this.state.copyWith({
      status: DaftarKegiatanStatus.loaded,
      message: `load data ${gathered.length}`,
      allList: gathered,
      errorMessage: null,
    });
  }
}
