import { Bloc } from "../../../../core/bloc/bloc";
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
 * One open form of a register: saves or deletes one record. Every call ends in `saved`,
 * `deleted` or `error` with a reason, so the form can tell the keeper and be used again; an
 * error of the call still goes to the observer.
 */
export abstract class RegisterFormBloc extends Bloc<RegisterFormEvent, RegisterFormState> {
  protected constructor(
    saveUsecase: SaveRegisterUsecase,
    deleteUsecase: DeleteRegisterUsecase,
    initial: RegisterFormState,
    readonly statuses: RegisterFormStatuses,
  ) {
    super(initial);
    const ended = (confirmed: boolean, done: typeof statuses.saved, reason: string) =>
      this.state.copyWith(
        confirmed
          ? { status: done, errorMessage: null }
          : { status: statuses.error, errorMessage: reason },
      );
    const failed = (error: unknown) =>
      this.state.copyWith({ status: statuses.error, errorMessage: failureReason(error) });

    this.on(RegisterFormSave, async (event, emit) => {
      emit(this.state.copyWith({ status: statuses.saving, errorMessage: null }));
      try {
        emit(ended(await saveUsecase.save(event.id, event.request), statuses.saved, NOT_SAVED));
      } catch (error) {
        emit(failed(error));
        throw error;
      }
    });
    this.on(RegisterFormDelete, async (event, emit) => {
      emit(this.state.copyWith({ status: statuses.deleting, errorMessage: null }));
      try {
        emit(ended(await deleteUsecase.delete(event.id), statuses.deleted, NOT_DELETED));
      } catch (error) {
        emit(failed(error));
        throw error;
      }
    });
  }
}
