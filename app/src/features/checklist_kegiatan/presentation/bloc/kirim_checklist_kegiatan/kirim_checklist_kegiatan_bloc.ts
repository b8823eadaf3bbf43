import { Bloc } from "../../../../../core/bloc/bloc";
import { newClientId } from "../../../../../core/outbox/client_id";
import { OutboxRefusedError } from "../../../../../core/outbox/outbox_refused_error";
import { failureReason } from "../../../../../core/util/failure_reason";
import { recordedAtText } from "../../../../../core/util/recorded_at";
import type { GroupKegiatanUsecase } from "../../../domain/usecases/group_kegiatan_usecase";
import {
  KirimChecklistKegiatanEvent,
  KirimChecklistKegiatanSend,
  KirimChecklistKegiatanToggle,
} from "./kirim_checklist_kegiatan_event";
import { KirimChecklistKegiatanState } from "./kirim_checklist_kegiatan_state";
import { KirimChecklistKegiatanStatus } from "./kirim_checklist_kegiatan_status";

/**
 * The ticks of one send screen, and its send. A send ends in `saved` only when the server says
 * it stored the checklist, in `kept` when the server cannot be reached and the checklist waits on
 * the device; a refusal ends in `failure` with the ticks kept, so it can be sent again. The refused
 * checklist stays in the outbox (for the outbox page, should the keeper leave), and the next send
 * takes its place.
 */
export class KirimChecklistKegiatanBloc extends Bloc<
  KirimChecklistKegiatanEvent,
  KirimChecklistKegiatanState
> {
  readonly name = "KirimChecklistKegiatanBloc";
  private clientId: string | null = null;
  private recordedAt: string | null = null;
  private refused: number | null = null;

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
      // One ID for this checklist, however often it is sent: the server stores it once. It was
      // made when first sent.
      this.clientId ??= newClientId();
      this.recordedAt ??= recordedAtText();
      try {
        const result = await this.usecase.sendChecklist(
          event.body,
          this.clientId,
          this.recordedAt,
          this.refused,
        );
        this.refused = null;
        emit(
          this.state.copyWith({
            status:
              result === "sent"
                ? KirimChecklistKegiatanStatus.saved
                : KirimChecklistKegiatanStatus.kept,
            message: "loaded",
            errorMessage: result === "sent" ? null : result.waiting,
          }),
        );
      } catch (error) {
        if (error instanceof OutboxRefusedError && error.seq !== null) this.refused = error.seq;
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
