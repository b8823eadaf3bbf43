import { Bloc } from "../../../../core/bloc/bloc";
import { newClientId } from "../../../../core/outbox/client_id";
import { OutboxRefusedError, type SubmitResult } from "../../../../core/outbox/outbox_sender";
import { failureReason } from "../../../../core/util/failure_reason";
import { recordedAtText } from "../../../../core/util/recorded_at";
import type {
  DeleteRegisterUsecase,
  SaveRegisterUsecase,
} from "../../domain/usecases/register_usecases";
import {
  RegisterFormDelete,
  type RegisterFormEvent,
  RegisterFormSave,
} from "./register_form_event";
import type { RegisterFormState, RegisterFormStatuses } from "./register_form_state";

// The keeper's reasons when the server answers a change with a status other than 200.
export const NOT_SAVED = "Catatan belum tersimpan, coba lagi";
export const NOT_DELETED = "Catatan belum terhapus, coba lagi";

/**
 * One open form of a register: saves or deletes one record through the outbox. Every call ends
 * in `saved` or `deleted` (the server has it), `kept` (it waits on the device and goes out by
 * itself) or `error` with the server's reason, so the form can tell the keeper and be used again;
 * an error of the call still goes to the observer. A refused change stays in the outbox (also when
 * the form was left meanwhile); the form's next save or delete takes its place.
 */
export abstract class RegisterFormBloc extends Bloc<RegisterFormEvent, RegisterFormState> {
  private clientId: string | null = null;
  private recordedAt: string | null = null;
  /** The refused save and delete of this form, which its next try replaces. */
  private refusedSave: number | null = null;
  private refusedDelete: number | null = null;

  protected constructor(
    saveUsecase: SaveRegisterUsecase,
    deleteUsecase: DeleteRegisterUsecase,
    initial: RegisterFormState,
    readonly statuses: RegisterFormStatuses,
  ) {
    super(initial);
    const failed = (error: unknown) =>
      this.state.copyWith({ status: statuses.error, errorMessage: failureReason(error) });
    const refusedSeq = (error: unknown) => (error instanceof OutboxRefusedError ? error.seq : null);

    // Sent changes end as before; one that waits on the device ends in `kept`.
    const settled = (result: SubmitResult, done: typeof statuses.saved) =>
      result === "sent"
        ? this.state.copyWith({ status: done, errorMessage: null })
        : this.state.copyWith({ status: statuses.kept, errorMessage: result.waiting });

    this.on(RegisterFormSave, async (event, emit) => {
      emit(this.state.copyWith({ status: statuses.saving, errorMessage: null }));
      // One ID for the new record of this form, however often it is saved: stored once. A
      // waiting record keeps the ID it was first kept with, and the time it was first saved.
      this.clientId ??= event.waiting?.clientId ?? newClientId();
      this.recordedAt ??= event.waiting?.recordedAt ?? recordedAtText();
      try {
        const result = await saveUsecase.send(
          event.id,
          event.request,
          this.clientId,
          this.recordedAt,
          this.refusedSave ?? event.waiting?.seq ?? null,
        );
        this.refusedSave = null;
        emit(settled(result, statuses.saved));
      } catch (error) {
        this.refusedSave = refusedSeq(error) ?? this.refusedSave;
        emit(failed(error));
        throw error;
      }
    });
    this.on(RegisterFormDelete, async (event, emit) => {
      emit(this.state.copyWith({ status: statuses.deleting, errorMessage: null }));
      try {
        const result = await deleteUsecase.send(event.id, this.refusedDelete);
        this.refusedDelete = null;
        emit(settled(result, statuses.deleted));
      } catch (error) {
        this.refusedDelete = refusedSeq(error) ?? this.refusedDelete;
        emit(failed(error));
        throw error;
      }
    });
  }
}
