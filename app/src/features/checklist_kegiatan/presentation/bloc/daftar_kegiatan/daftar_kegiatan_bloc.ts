import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { DaftarKegiatan } from "../../../data/models/daftar_kegiatan/daftar_kegiatan";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import {
  DaftarKegiatanCleared,
  DaftarKegiatanEvent,
  DaftarKegiatanLoadAllGroup,
} from "./daftar_kegiatan_event";
import { DaftarKegiatanState } from "./daftar_kegiatan_state";
import { DaftarKegiatanStatus } from "./daftar_kegiatan_status";

/** One group's activities as shown, and when the server last answered them. */
interface GroupPart {
  activities: readonly DaftarKegiatan[];
  refreshedAt: string | null;
}

/** The oldest of the times; null when one of them is. */
function oldest(parts: readonly GroupPart[]): string | null {
  let found: string | null = null;
  for (const { refreshedAt } of parts) {
    if (refreshedAt === null) return null;
    if (found === null || refreshedAt < found) found = refreshedAt;
  }
  return found;
}

/**
 * The activities of every group, in one list: the device's copy at once, then fetched group by
 * group. Only the latest load may change the state: an older one still running is ignored from
 * then on, and a clear outdates them all. A group that fails keeps its copy and is passed over;
 * the others are still fetched, and the load ends in `failure`.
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
      // Each activity belongs to the group it was asked for, whatever the server says.
      const ofGroup = (groupId: string, list: readonly DaftarKegiatan[]) =>
        list.map((item) => item.copyWith({ groupId }));
      const parts: GroupPart[] = event.groupIds.map((groupId) => {
        const kept = this.usecase.keptDaftarKegiatan(groupId);
        return {
          activities: ofGroup(groupId, kept?.records ?? []),
          refreshedAt: kept?.refreshedAt ?? null,
        };
      });
      const all = () => parts.flatMap((part) => part.activities);
      emitIfLatest(
        this.state.copyWith({
          status: DaftarKegiatanStatus.loading,
          allList: all(),
          errorMessage: null,
          refreshedAt: oldest(parts),
        }),
      );
      const errors: unknown[] = [];
      const last = event.groupIds.length - 1;
      for (const [index, groupId] of event.groupIds.entries()) {
        if (load !== this.latestLoad) return;
        try {
          const fresh = await this.usecase.refreshDaftarKegiatan(groupId);
          parts[index] = {
            activities: ofGroup(groupId, fresh.records),
            refreshedAt: fresh.refreshedAt,
          };
        } catch (error) {
          errors.push(error);
          continue;
        }
        // The last group of a load that went well shows with the end state below.
        if (index < last || errors.length > 0) emitIfLatest(this.loaded(all()));
      }
      if (errors.length === 0) {
        emitIfLatest(this.loaded(all()).copyWith({ stale: false }));
        return;
      }
      emitIfLatest(
        this.state.copyWith({
          status: DaftarKegiatanStatus.failure,
          message: "Error",
          allList: all(),
          errorMessage: `Sebagian kegiatan tidak termuat: ${failureReason(errors[0])}`,
          refreshedAt: oldest(parts),
          stale: true,
        }),
      );
      throw errors[0];
    });
    this.on(DaftarKegiatanCleared, (_event, emit) => {
      this.latestLoad++;
      emit(DaftarKegiatanState.initial);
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
