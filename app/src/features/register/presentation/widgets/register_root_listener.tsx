import { useRef } from "react";

import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { useConnectionReturn } from "../../../../core/util/use_connection_return";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import type { RegisterListBloc } from "../bloc/register_list_bloc";
import type { RegisterListEvents } from "../bloc/register_list_event";

export interface RegisterRootListenerProps<R> {
  /** The register's process-wide list holder and its events. */
  readonly screens: {
    readonly listBloc: abstract new (...args: never[]) => RegisterListBloc<R>;
    readonly listEvent: RegisterListEvents;
  };
}

/**
 * The app root's part in one register's list: it refreshes quietly when a keeper signs in or a
 * stored session comes back, so that the keeper's records are on the device before the signal
 * may go, not only once the list was opened; after a failed refresh it asks again when the
 * connection comes back. The sign-out's resets forget it.
 */
export function RegisterRootListener<R>({ screens }: RegisterRootListenerProps<R>): null {
  const bloc = useBloc(screens.listBloc);
  const authBloc = useBloc(AuthBloc);
  const keeperOf = () => {
    const { status, auth } = authBloc.state;
    return status === AuthStatus.logged ? (auth?.id ?? null) : null;
  };
  const wasSignedIn = useRef(keeperOf() !== null);

  useBlocListener(authBloc, (state) => {
    const keeper = keeperOf();
    if (keeper !== null && !wasSignedIn.current) bloc.add(screens.listEvent.started(keeper));
    // Only a sign-out (or a failed restore) ends a session; states in between keep it.
    if (keeper !== null || state.status === AuthStatus.noAuth)
      wasSignedIn.current = keeper !== null;
  });

  useConnectionReturn(() => {
    const keeper = keeperOf();
    if (keeper !== null && bloc.state.stale && bloc.state.status !== bloc.statuses.loading) {
      bloc.add(screens.listEvent.started(keeper));
    }
  });

  return null;
}
