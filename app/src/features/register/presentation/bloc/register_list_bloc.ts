import { Bloc } from "../../../../core/bloc/bloc";
import { failureReason } from "../../../../core/util/failure_reason";
import type { GetRegisterListUsecase } from "../../domain/usecases/register_usecases";
import {
  type RegisterListEvent,
  RegisterListReset,
  RegisterListStarted,
} from "./register_list_event";
import type { RegisterListState, RegisterListStatuses } from "./register_list_state";

/**
 * One register's list of the signed-in keeper's records, for the whole process: the last list
 * shows at once on the next visit while it reloads. A failed load ends in `failure` with a reason
 * and keeps the list; its error still goes to the observer.
 */
export abstract class RegisterListBloc<R> extends Bloc<RegisterListEvent, RegisterListState<R>> {
  /** Counts resets: a load started before the last reset no longer emits. */
  private resets = 0;

  protected constructor(
    getListUsecase: GetRegisterListUsecase<R>,
    initial: RegisterListState<R>,
    readonly statuses: RegisterListStatuses,
  ) {
    super(initial);
    this.on(RegisterListStarted, async (event, emit) => {
      const resets = this.resets;
      const current = () => resets === this.resets;
      emit(this.state.copyWith({ status: statuses.loading }));
      try {
        const list = await getListUsecase.getList(event.petugasId);
        if (current()) {
          emit(this.state.copyWith({ status: statuses.loaded, message: "", list: list ?? [] }));
        }
      } catch (error) {
        if (current()) {
          emit(this.state.copyWith({ status: statuses.failure, message: failureReason(error) }));
        }
        throw error;
      }
    });
    this.on(RegisterListReset, (_event, emit) => {
      this.resets++;
      emit(initial);
    });
  }
}
