import { Bloc } from "../../../../core/bloc/bloc";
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
    // A failed page marks the footer for a retry; it never toasts and keeps the list as it was.
    this.on(RegisterListOlderRequested, async (event, emit) => {
      if (!this.state.older || this.state.paging === "loading") return;
      const resets = this.resets;
      const current = () => resets === this.resets;
      emit(this.state.copyWith({ paging: "loading" }));
      try {
        const copy = await getListUsecase.loadOlder(event.petugasId);
        if (current()) {
          emit(
            this.state.copyWith(
              copy === null
                ? { paging: "idle", older: false }
                : { paging: "idle", list: copy.list, older: copy.older ?? false },
            ),
          );
        }
      } catch (error) {
        if (current()) emit(this.state.copyWith({ paging: "failed" }));
        throw error;
      }
    });
    this.on(RegisterListReset, (_event, emit) => {
      this.resets++;
      emit(initial);
    });
  }
}
