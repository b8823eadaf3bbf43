import { useCallback } from "react";

import { useAppRouter } from "../../../../core/config/app_router";
import { LoginRoute } from "../../../../core/config/routes";
import type { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";

/**
 * The signed-in keeper's ID, read when it is needed. A session without one cannot ask for any
 * keeper's records, so the keeper is sent back to sign in: `withKeeperId` then does nothing.
 */
export function useKeeperId(authBloc: AuthBloc) {
  const router = useAppRouter();
  return useCallback(
    (use: (keeperId: string) => void) => {
      const keeperId = authBloc.state.auth?.id ?? null;
      if (keeperId === null) router.pushAndRemoveAll(new LoginRoute());
      else use(keeperId);
    },
    [authBloc, router],
  );
}
