import { type ReactNode, useEffect, useRef } from "react";

import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { useConnectionReturn } from "../../../../core/util/use_connection_return";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import type { GroupKegiatan } from "../../data/models/group_kegiatan/group_kegiatan";
import { ChecklistKegiatanBloc } from "../bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { ChecklistKegiatanEvent } from "../bloc/checklist_kegiatan/checklist_kegiatan_event";
import { ChecklistKegiatanStatus } from "../bloc/checklist_kegiatan/checklist_kegiatan_status";
import { DaftarKegiatanBloc } from "../bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { DaftarKegiatanEvent } from "../bloc/daftar_kegiatan/daftar_kegiatan_event";
import { DaftarKegiatanStatus } from "../bloc/daftar_kegiatan/daftar_kegiatan_status";
import { GroupKegiatanBloc } from "../bloc/group_kegiatan/group_kegiatan_bloc";
import { GroupKegiatanEvent } from "../bloc/group_kegiatan/group_kegiatan_event";
import { GroupKegiatanStatus } from "../bloc/group_kegiatan/group_kegiatan_status";

/** The IDs to fetch activities for, in the groups' order; a group without one has none to fetch. */
export function groupIdsOf(groups: readonly GroupKegiatan[]): string[] {
  return groups.flatMap((group) => (group.groupId === null ? [] : [group.groupId]));
}

/**
 * The app root's part in the checklists. The groups and activities need a signed-in keeper on
 * the server, so they load whenever a keeper signs in or a stored session comes back, never
 * before; each time the groups arrive (or only the device's copy of them, the server failing),
 * the activities of all of them are shown and fetched; the keeper's history is fetched at the
 * same moments. When the connection comes back after a failed load they are fetched again. At sign-out the keeper's groups, activities and history
 * are forgotten, so the next keeper on the phone never sees them.
 */
export function ChecklistRootListener({ children }: { children: ReactNode }) {
  const groupBloc = useBloc(GroupKegiatanBloc);
  const daftarBloc = useBloc(DaftarKegiatanBloc);
  const historyBloc = useBloc(ChecklistKegiatanBloc);
  const authBloc = useBloc(AuthBloc);
  const wasSignedIn = useRef(authBloc.state.status === AuthStatus.logged);
  const keeperOf = () => {
    const { status, auth } = authBloc.state;
    return status === AuthStatus.logged ? (auth?.id ?? null) : null;
  };

  useEffect(() => {
    // A root drawn again over a session already open (the groups are the process's).
    const signedIn = authBloc.state.status === AuthStatus.logged;
    if (signedIn && groupBloc.state.status === GroupKegiatanStatus.init) {
      groupBloc.add(GroupKegiatanEvent.load());
    }
  }, [authBloc, groupBloc]);

  useBlocListener(groupBloc, (state) => {
    const keptOnly = state.status === GroupKegiatanStatus.error && state.list.length > 0;
    if (state.status === GroupKegiatanStatus.loaded || keptOnly) {
      daftarBloc.add(DaftarKegiatanEvent.loadAllGroup(groupIdsOf(state.list)));
    }
  });

  useBlocListener(authBloc, (state) => {
    const signedIn = state.status === AuthStatus.logged;
    const keeper = keeperOf();
    if (keeper !== null && !wasSignedIn.current) {
      groupBloc.add(GroupKegiatanEvent.load());
      // The keeper's history too, so that it is on the device before the signal may go.
      historyBloc.add(ChecklistKegiatanEvent.started(keeper));
    }
    if (state.status === AuthStatus.noAuth) {
      historyBloc.add(ChecklistKegiatanEvent.cleared());
      groupBloc.add(GroupKegiatanEvent.cleared());
      daftarBloc.add(DaftarKegiatanEvent.cleared());
    }
    // Only a sign-out (or a failed restore) ends a session; states in between keep it.
    if (signedIn || state.status === AuthStatus.noAuth) wasSignedIn.current = signedIn;
  });

  useConnectionReturn(() => {
    if (authBloc.state.status !== AuthStatus.logged) return;
    const groups = groupBloc.state;
    const daftar = daftarBloc.state;
    const loading =
      groups.status === GroupKegiatanStatus.loading ||
      daftar.status === DaftarKegiatanStatus.loading;
    const failed = groups.stale || daftar.stale || groups.status === GroupKegiatanStatus.init;
    if (failed && !loading) groupBloc.add(GroupKegiatanEvent.load());
    const keeper = keeperOf();
    const history = historyBloc.state;
    if (keeper !== null && history.stale && history.status !== ChecklistKegiatanStatus.loading) {
      historyBloc.add(ChecklistKegiatanEvent.started(keeper));
    }
  });

  return children;
}
