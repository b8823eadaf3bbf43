import { useEffect, useRef } from "react";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { Toast, type ToastContext, useToastContext } from "../../../../core/util/toast";
import { SatwaBloc } from "../bloc/satwa_bloc";
import { SatwaEvent } from "../bloc/satwa_event";
import { outcomeOf } from "../bloc/satwa_state";
import { SatwaStatus } from "../bloc/satwa_status";

/**
 * What both animal screens do with the shared list: ask for a fresh one when they open (unless
 * one is on its way), tell the keeper when a call failed, and hand every other ended call to
 * `onOutcome`.
 */
export function useSatwaList(
  onOutcome?: (outcome: SatwaStatus, load: () => void, toast: ToastContext) => void,
) {
  const bloc = useBloc(SatwaBloc);
  const state = useBlocState(bloc);
  const toast = useToastContext();
  const previous = useRef(bloc.state);
  const load = () => bloc.add(SatwaEvent.load());

  useEffect(() => {
    // The list is fetched afresh on every opening; on the first, the root's first event to the
    // holder is that fetch already under way, and a second one would only fetch it twice.
    if (bloc.state.status !== SatwaStatus.loading) bloc.add(SatwaEvent.load());
  }, [bloc]);

  useBlocListener(bloc, (next) => {
    const outcome = outcomeOf(previous.current, next);
    previous.current = next;
    if (outcome === SatwaStatus.failure) Toast.show(toast, "Gagal", next.errorMessage ?? "");
    else if (outcome !== null) onOutcome?.(outcome, load, toast);
  });

  return { bloc, state, toast, load };
}
