import { useEffect, useState } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { MultiBlocProvider, type BlocProviderEntry } from "./core/bloc/bloc_react";
import { AppRouter, AppRouterView } from "./core/config/app_router";
import { removePageSplash } from "./core/config/page_splash";
import { keepAppForOffline } from "./core/config/service_worker";
import { sl } from "./core/config/service_locator";
import { LocalStoreHandle } from "./core/config/local_store_handle";
import { clearReplicaOnceOpen } from "./core/replica/clear_replica";
import { ReplicaStore } from "./core/replica/replica_store";
import { appTheme, navigationTheme, useAppFonts } from "./core/theme/app_theme";
import { showFocusRing } from "./core/theme/focus_ring";
import { ToastHost } from "./core/util/toast";
import { AuthBloc } from "./features/auth/presentation/bloc/auth/auth_bloc";
import { AuthInit } from "./features/auth/presentation/bloc/auth/auth_event";
import { SessionExpiryListener } from "./features/auth/presentation/widgets/session_expiry_listener";
import { ChecklistKegiatanBloc } from "./features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { DaftarKegiatanBloc } from "./features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { GroupKegiatanBloc } from "./features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_bloc";
import { ChecklistRootListener } from "./features/checklist_kegiatan/presentation/widgets/checklist_root_listener";
import { AuthStatus } from "./features/auth/presentation/bloc/auth/auth_status";
import { PencatatanPakanBloc } from "./features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_bloc";
import { PencatatanPakanEvent } from "./features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_event";
import { PengamatanSatwaBloc } from "./features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaEvent } from "./features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_event";
import { OutboxBloc } from "./features/outbox/presentation/bloc/outbox_bloc";
import { OutboxEvent } from "./features/outbox/presentation/bloc/outbox_event";
import { OutboxAutoSend } from "./features/outbox/presentation/widgets/outbox_auto_send";
import { pencatatanPakanScreens } from "./features/pencatatan_pakan/presentation/pages/pencatatan_pakan_screens";
import { pengamatanSatwaScreens } from "./features/pengamatan_satwa/presentation/pages/pengamatan_satwa_screens";
import { RegisterRootListener } from "./features/register/presentation/widgets/register_root_listener";
import { SatwaBloc } from "./features/satwa/presentation/bloc/satwa_bloc";
import { SatwaRootListener } from "./features/satwa/presentation/widgets/satwa_root_listener";
import { routeTable } from "./route_table";

/**
 * The process-wide state holders, in this order: each is taken from the container at its first
 * lookup in the view tree and sent its first event there.
 */
export const appBlocs: readonly BlocProviderEntry[] = [
  { type: AuthBloc, create: () => sl.get(AuthBloc), firstEvent: () => new AuthInit() },
  // The animals and the activity groups need a keeper signed in: their root listeners load them.
  { type: SatwaBloc, create: () => sl.get(SatwaBloc) },
  { type: ChecklistKegiatanBloc, create: () => sl.get(ChecklistKegiatanBloc) },
  { type: GroupKegiatanBloc, create: () => sl.get(GroupKegiatanBloc) },
  { type: DaftarKegiatanBloc, create: () => sl.get(DaftarKegiatanBloc) },
  { type: PengamatanSatwaBloc, create: () => sl.get(PengamatanSatwaBloc) },
  { type: PencatatanPakanBloc, create: () => sl.get(PencatatanPakanBloc) },
  { type: OutboxBloc, create: () => sl.get(OutboxBloc), firstEvent: () => OutboxEvent.started() },
];

/**
 * What the app forgets when a keeper signs out, so that the next keeper on a shared phone never
 * sees the previous keeper's records.
 */
export const signOutResets: readonly (() => void)[] = [
  () => sl.get(PengamatanSatwaBloc).add(PengamatanSatwaEvent.reset()),
  () => sl.get(PencatatanPakanBloc).add(PencatatanPakanEvent.reset()),
  () => void clearReplicaOnceOpen(sl.get(LocalStoreHandle), () => sl.get(ReplicaStore)),
];

/** Runs the resets at every sign-out, from the container's holder: no lookup sends it events. */
function useResetsOnSignOut(): void {
  useEffect(
    () =>
      sl.get(AuthBloc).subscribe((state) => {
        if (state.status === AuthStatus.noAuth) for (const reset of signOutResets) reset();
      }),
    [],
  );
}

// Taken when a session ends, not at the root's first build: the splash screen's lookup is first.
const authBlocOfApp = () => sl.get(AuthBloc);

/** The root of the view tree: the holders, the theme, the messenger and the page stack. */
export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  // One router for the life of the process, made at the root's first build.
  const [router] = useState(() => new AppRouter(routeTable));
  useResetsOnSignOut();
  const drawing = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!drawing) return;
    removePageSplash();
    keepAppForOffline();
    showFocusRing();
  }, [drawing]);
  // Without its fonts the app still works, in the platform's font.
  if (!drawing) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <MultiBlocProvider providers={appBlocs}>
          <ChecklistRootListener>
            <SatwaRootListener>
              <ToastHost>
                <SessionExpiryListener authBloc={authBlocOfApp} />
                <OutboxAutoSend />
                <RegisterRootListener screens={pencatatanPakanScreens} />
                <RegisterRootListener screens={pengamatanSatwaScreens} />
                <AppRouterView router={router} theme={navigationTheme} title="Satwa" />
              </ToastHost>
            </SatwaRootListener>
          </ChecklistRootListener>
        </MultiBlocProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
