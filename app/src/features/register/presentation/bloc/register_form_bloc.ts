import { Bloc } from "../../../../core/bloc/bloc";
import { newClientId } from "../../../../core/outbox/client_id";
import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import { failureReason } from "../../../../core/util/failure_reason";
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
 * an error of the call still goes to the observer.
 */
export abstract class RegisterFormBloc extends Bloc<RegisterFormEvent, RegisterFormState> {
  private clientId: string | null = null;

  protected constructor(
    saveUsecase: SaveRegisterUsecase,
    deleteUsecase: DeleteRegisterUsecase,
    initial: RegisterFormState,
    readonly statuses: RegisterFormStatuses,
  ) {
    super(initial);
    const failed = (error: unknown) =>
      this.state.copyWith({ status: statuses.error, errorMessage: failureReason(error) });

    // Sent changes end as before; one that waits on the device ends in `kept`.
    const settled = (result: SubmitResult, done: typeof statuses.saved) =>
      this.state.copyWith({ status: result === "sent" ? done : statuses.kept, errorMessage: null });

    this.on(RegisterFormSave, async (event, emit) => {
      emit(this.state.copyWith({ status: statuses.saving, errorMessage: null }));
      // One ID for the new record of this form, however often it is saved: stored once. A
      // waiting record keeps the ID it was first kept with.
      this.clientId ??= event.waiting?.clientId ?? newClientId();
      try {
        const result = await saveUsecase.send(
          event.id,
          event.request,
          this.clientId,
          event.waiting?.seq ?? null,
        );
        emit(settled(result, statuses.saved));
      } catch (error) {
        emit(failed(error));
        throw error;
      }
    });
    this.on(RegisterFormDelete, async (event, emit) => {
      emit(this.state.copyWith({ status: statuses.deleting, errorMessage: null }));
      try {
        emit(settled(await deleteUsecase.send(event.id), statuses.deleted));
      } catch (error) {
        emit(failed(error));
        throw error;
      }
    });
  }
}
