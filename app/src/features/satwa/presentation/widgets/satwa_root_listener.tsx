import { type ReactNode, useRef } from "react";

import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { useConnectionReturn } from "../../../../core/util/use_connection_return";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import { SatwaBloc } from "../bloc/satwa_bloc";
import { SatwaEvent } from "../bloc/satwa_event";
import { SatwaStatus } from "../bloc/satwa_status";

/**
 * The app root's part in the animal list. The list needs a signed-in keeper on the server, so it
 * loads when a keeper signs in or a stored session comes back, never before, and so is on the
 * device before the signal may go; after a failed load it loads again when the connection comes
 * back. At sign-out it is forgotten, so the next keeper on the phone never sees it.
 */
export function SatwaRootListener({ children }: { children: ReactNode }) {
  const satwaBloc = useBloc(SatwaBloc);
  const authBloc = useBloc(AuthBloc);
  const wasSignedIn = useRef(authBloc.state.status === AuthStatus.logged);

  useBlocListener(authBloc, (state) => {
    const signedIn = state.status === AuthStatus.logged;
    if (signedIn && !wasSignedIn.current) satwaBloc.add(SatwaEvent.load());
    if (state.status === AuthStatus.noAuth) satwaBloc.add(SatwaEvent.cleared());
    // Only a sign-out (or a failed restore) ends a session; states in between keep it.
    if (signedIn || state.status === AuthStatus.noAuth) wasSignedIn.current = signedIn;
  });

  useConnectionReturn(() => {
    const { status, stale } = satwaBloc.state;
    if (authBloc.state.status === AuthStatus.logged && stale && status !== SatwaStatus.loading) {
      satwaBloc.add(SatwaEvent.load());
    }
  });

  return children;
}
