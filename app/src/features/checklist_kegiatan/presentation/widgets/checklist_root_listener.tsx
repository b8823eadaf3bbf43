import { type ReactNode, useRef } from "react";

import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import type { GroupKegiatan } from "../../data/models/group_kegiatan/group_kegiatan";
import { ChecklistKegiatanBloc } from "../bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { ChecklistKegiatanEvent } from "../bloc/checklist_kegiatan/checklist_kegiatan_event";
import { DaftarKegiatanBloc } from "../bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { DaftarKegiatanEvent } from "../bloc/daftar_kegiatan/daftar_kegiatan_event";
import { GroupKegiatanBloc } from "../bloc/group_kegiatan/group_kegiatan_bloc";
import { GroupKegiatanEvent } from "../bloc/group_kegiatan/group_kegiatan_event";
import { GroupKegiatanStatus } from "../bloc/group_kegiatan/group_kegiatan_status";

/** The IDs to fetch activities for, in the groups' order; a group without one has none to fetch. */
export function groupIdsOf(groups: readonly GroupKegiatan[]): string[] {
  return groups.flatMap((group) => (group.groupId === null ? [] : [group.groupId]));
}

/**
 * The app root's part in the checklists: every time the groups arrive, the activities of all of
 * them are fetched. The groups need a signed-in keeper on the server, so they are fetched again
 * whenever a keeper signs in or a stored session comes back; and a keeper's history is forgotten
 * when the keeper signs out, so the next keeper on the phone never sees it.
 */
export function ChecklistRootListener({ children }: { children: ReactNode }) {
  // The first lookup creates the group holder, which then loads at once.
  const groupBloc = useBloc(GroupKegiatanBloc);
  const daftarBloc = useBloc(DaftarKegiatanBloc);
  const historyBloc = useBloc(ChecklistKegiatanBloc);
  const authBloc = useBloc(AuthBloc);
  const wasSignedIn = useRef(authBloc.state.status === AuthStatus.logged);

  useBlocListener(groupBloc, (state) => {
    if (state.status === GroupKegiatanStatus.loaded) {
      daftarBloc.add(DaftarKegiatanEvent.loadAllGroup(groupIdsOf(state.list)));
    }
  });

  useBlocListener(authBloc, (state) => {
    const signedIn = state.status === AuthStatus.logged;
    if (signedIn && !wasSignedIn.current) groupBloc.add(GroupKegiatanEvent.load());
    if (state.status === AuthStatus.noAuth) historyBloc.add(ChecklistKegiatanEvent.cleared());
    // Only a sign-out (or a failed restore) ends a session; states in between keep it.
    if (signedIn || state.status === AuthStatus.noAuth) wasSignedIn.current = signedIn;
  });

  return children;
}
