import { useEffect } from "react";

import { SESSION_EXPIRED_MESSAGE, SessionExpiry } from "../../../../core/util/session_expiry";
import { Toast, useToastContext } from "../../../../core/util/toast";
import type { AuthBloc } from "../bloc/auth/auth_bloc";
import { AuthExpired } from "../bloc/auth/auth_event";

/**
 * Ends the session on the device when the server has ended it, whichever screen's call found
 * out: `AuthBloc` signs out locally (the home screen below every page then opens the login
 * screen, as after a sign-out) and the keeper is told why. The app root holds one.
 */
export function SessionExpiryListener({ authBloc }: { readonly authBloc: () => AuthBloc }) {
  const toast = useToastContext();
  useEffect(
    () =>
      SessionExpiry.listen(() => {
        authBloc().add(new AuthExpired());
        Toast.show(toast, "Gagal", SESSION_EXPIRED_MESSAGE);
      }),
    [authBloc, toast],
  );
  return null;
}
