import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import { OutboxBloc } from "../bloc/outbox_bloc";
import { OutboxEvent } from "../bloc/outbox_event";

/**
 * Draws nothing: each time a keeper's session opens (at start-up too) or closes, the outbox shows
 * that keeper's changes and sends what waits.
 */
export function OutboxAutoSend() {
  const outboxBloc = useBloc(OutboxBloc);
  useBlocListener(useBloc(AuthBloc), (state) => {
    if (state.status === AuthStatus.logged || state.status === AuthStatus.noAuth) {
      outboxBloc.add(OutboxEvent.started());
    }
  });
  return null;
}
