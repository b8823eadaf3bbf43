import { Bloc } from "../../../../../core/bloc/bloc";
import { failureReason } from "../../../../../core/util/failure_reason";
import type { KirimChecklistKegiatanResponse } from "../../../data/models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import { NO_ANSWER_REASON } from "../no_answer_reason";
import {
  KirimChecklistKegiatanEvent,
  KirimChecklistKegiatanSend,
  KirimChecklistKegiatanToggle,
} from "./kirim_checklist_kegiatan_event";
import { KirimChecklistKegiatanState } from "./kirim_checklist_kegiatan_state";
import { KirimChecklistKegiatanStatus } from "./kirim_checklist_kegiatan_status";

const REFUSED_REASON = "Server tidak menyimpan checklist";
const MESSAGE_LIMIT = 120;

/** Why an answer is not a stored checklist, or null when it is one ("success": true). */
function refusalOf(answer: KirimChecklistKegiatanResponse | null): string | null {
  if (answer === null) return NO_ANSWER_REASON;
  if (answer.success === true) return null;
  // The server's own words when they are a short reason.
  const message = answer.message?.trim() ?? "";
  return message === "" || message.length > MESSAGE_LIMIT ? REFUSED_REASON : message;
}

/**
 * The ticks of one send screen, and its send. A send ends in `saved` only when the server says
 * it stored the checklist; otherwise in `failure` with the ticks kept, so it can be sent again.
 */
export class KirimChecklistKegiatanBloc extends Bloc<
  KirimChecklistKegiatanEvent,
  KirimChecklistKegiatanState
> {
  readonly name = "KirimChecklistKegiatanBloc";

  constructor(private readonly usecase: GroupKegiatanUsecase) {
    super(KirimChecklistKegiatanState.initial);
    this.on(KirimChecklistKegiatanToggle, (event, emit) => {
      const selectedIds = [...this.state.selectedIds];
      const index = selectedIds.indexOf(event.kegiatanId);
      if (index >= 0) selectedIds.splice(index, 1);
      else selectedIds.push(event.kegiatanId);
      const ticked = { message: "loading", selectedIds, errorMessage: null };
      emit(this.state.copyWith({ status: KirimChecklistKegiatanStatus.loading, ...ticked }));
      emit(this.state.copyWith({ status: KirimChecklistKegiatanStatus.loaded, ...ticked }));
    });
    this.on(KirimChecklistKegiatanSend, async (event, emit) => {
      emit(
        this.state.copyWith({
          status: KirimChecklistKegiatanStatus.saving,
          message: "loading",
          errorMessage: null,
        }),
      );
      try {
        const refusal = refusalOf(await this.usecase.kirimChecklistKegiatan(event.body));
        emit(
          refusal === null
            ? this.state.copyWith({ status: KirimChecklistKegiatanStatus.saved, message: "loaded" })
            : this.failed(refusal),
        );
      } catch (error) {
        emit(this.failed(failureReason(error)));
        throw error;
      }
    });
  }

  private failed(reason: string): KirimChecklistKegiatanState {
    return this.state.copyWith({
      status: KirimChecklistKegiatanStatus.failure,
      message: "Error",
      errorMessage: reason,
    });
  }
}
