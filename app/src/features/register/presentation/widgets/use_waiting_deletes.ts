import { useEffect, useRef } from "react";

import { useBloc, useBlocState } from "../../../../core/bloc/bloc_react";
import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { OutboxBloc } from "../../../outbox/presentation/bloc/outbox_bloc";
import type { RegisterDeclaration } from "../../data/models/register_declaration";
import { waitingDeleteOf } from "../../data/models/waiting_record";

/**
 * The register's records whose delete waits in the outbox, by record ID. `onGone` is told the
 * IDs of those that left it (sent, or discarded by the keeper), so that the list asks again.
 */
export function useWaitingDeletes<F extends string>(
  register: RegisterDeclaration<F>,
  onGone: (ids: readonly string[]) => void,
): ReadonlyMap<string, OutboxEntry> {
  const state = useBlocState(useBloc(OutboxBloc));
  const deletes = new Map<string, OutboxEntry>();
  for (const entry of state.waiting) {
    const id = waitingDeleteOf(register, entry);
    if (id !== null) deletes.set(id, entry);
  }
  const ids = JSON.stringify([...deletes.keys()].sort());
  const before = useRef(ids);
  const latestOnGone = useRef(onGone);
  useEffect(() => {
    latestOnGone.current = onGone;
  });
  useEffect(() => {
    const now = JSON.parse(ids) as string[];
    const gone = (JSON.parse(before.current) as string[]).filter((id) => !now.includes(id));
    before.current = ids;
    if (gone.length > 0) latestOnGone.current(gone);
  }, [ids]);
  return deletes;
}
