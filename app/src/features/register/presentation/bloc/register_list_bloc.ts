import { Bloc } from "../../../../core/bloc/bloc";
import { loadOlderPage } from "../../../../core/bloc/older_page";
import { failureReason } from "../../../../core/util/failure_reason";
import type { GetRegisterListUsecase } from "../../domain/usecases/register_usecases";
import {
  type RegisterListEvent,
  RegisterListOlderRequested,
  RegisterListReset,
  RegisterListStarted,
} from "./register_list_event";
import type { RegisterListState, RegisterListStatuses } from "./register_list_state";

/**
 * One register's list of the signed-in keeper's records, for the whole process: what the device
 * kept shows at once, never waiting on the network, while a refresh asks the server. A failed
 * refresh keeps the list and marks it `stale`; it ends in `failure` with a reason only when the
 * keeper asked for it, so a quiet one (screen open, after a save, the connection back) tells
 * nothing. Its error still goes to the observer.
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
      const kept = getListUsecase.kept(event.petugasId);
      emit(
        this.state.copyWith({
          status: statuses.loading,
          ...(kept === null
            ? {}
            : { list: kept.list, refreshedAt: kept.refreshedAt, older: kept.older ?? false }),
        }),
      );
      try {
        const fresh = await getListUsecase.refresh(event.petugasId);
        if (current()) {
          emit(
            this.state.copyWith({
              status: statuses.loaded,
              message: "",
              list: fresh.list,
              refreshedAt: fresh.refreshedAt,
              stale: false,
              older: fresh.older ?? false,
            }),
          );
        }
      } catch (error) {
        if (current()) {
          emit(
            this.state.copyWith({
              status: event.asked ? statuses.failure : statuses.loaded,
              message: failureReason(error),
              stale: true,
            }),
          );
        }
        throw error;
      }
    });
    this.on(RegisterListOlderRequested, (event, emit) => {
      const resets = this.resets;
      return loadOlderPage(
        () => this.state,
        emit,
        () => resets === this.resets,
        async () => {
          const copy = await getListUsecase.loadOlder(event.petugasId);
          return copy === null ? null : { list: copy.list, older: copy.older ?? false };
        },
      );
    });
    this.on(RegisterListReset, (_event, emit) => {
      this.resets++;
      emit(initial);
    });
  }
}
