import { useEffect, useRef } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useConnectionReturn } from "../../../../core/util/use_connection_return";
import { Toast, type ToastContext, useToastContext } from "../../../../core/util/toast";
import { SatwaBloc } from "../bloc/satwa_bloc";
import { SatwaEvent } from "../bloc/satwa_event";
import { outcomeOf } from "../bloc/satwa_state";
import { SatwaStatus } from "../bloc/satwa_status";

/**
 * What both animal screens do with the shared list: show the device's copy and fetch a fresh one
 * behind it when they open (unless one is on its way) and when the connection or the app comes
 * back; tell the keeper when a call failed that the keeper made (a refresh asked for, a photo),
 * and hand every other ended call to `onOutcome`.
 */
export function useSatwaList(
  onOutcome?: (outcome: SatwaStatus, load: () => void, toast: ToastContext) => void,
) {
  const bloc = useBloc(SatwaBloc);
  const state = useBlocState(bloc);
  const toast = useToastContext();
  const previous = useRef(bloc.state);
  const load = () => bloc.add(SatwaEvent.load());
  const refresh = () => bloc.add(SatwaEvent.refresh());

  useEffect(() => {
    // A second fetch while one is on its way would only fetch the list twice.
    if (bloc.state.status !== SatwaStatus.loading) bloc.add(SatwaEvent.load());
  }, [bloc]);
  useConnectionReturn(() => {
    if (bloc.state.status !== SatwaStatus.loading) bloc.add(SatwaEvent.load());
  });

  useBlocListener(bloc, (next) => {
    const outcome = outcomeOf(previous.current, next);
    previous.current = next;
    if (outcome === SatwaStatus.failure) Toast.show(toast, "Gagal", next.errorMessage ?? "");
    else if (outcome !== null) onOutcome?.(outcome, load, toast);
  });

  return { bloc, state, toast, load, refresh };
}
