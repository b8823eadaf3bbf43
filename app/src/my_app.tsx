import { useState } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { MultiBlocProvider, type BlocProviderEntry } from "./core/bloc/bloc_react";
import { AppRouter, AppRouterView } from "./core/config/app_router";
import { sl } from "./core/config/service_locator";
import { appTheme, navigationTheme, useAppFonts } from "./core/theme/app_theme";
import { ToastHost } from "./core/util/toast";
import { AuthBloc } from "./features/auth/presentation/bloc/auth/auth_bloc";
import { AuthInit } from "./features/auth/presentation/bloc/auth/auth_event";
import { SatwaBloc } from "./features/satwa/presentation/bloc/satwa_bloc";
import { SatwaEvent } from "./features/satwa/presentation/bloc/satwa_event";
import { routeTable } from "./route_table";

/**
 * The process-wide state holders, in this order: each is taken from the container at its first
 * lookup in the view tree and sent its first event there.
 */
export const appBlocs: readonly BlocProviderEntry[] = [
  { type: AuthBloc, create: () => sl.get(AuthBloc), firstEvent: () => new AuthInit() },
  { type: SatwaBloc, create: () => sl.get(SatwaBloc), firstEvent: () => SatwaEvent.load() },
];

/** The root of the view tree: the holders, the theme, the messenger and the page stack. */
export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  // One router for the life of the process, made at the root's first build.
  const [router] = useState(() => new AppRouter(routeTable));
  // Without its fonts the app still works, in the platform's font.
  if (!fontsLoaded && fontError === null) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <MultiBlocProvider providers={appBlocs}>
          <ToastHost>
            <AppRouterView router={router} theme={navigationTheme} title="Satwa" />
          </ToastHost>
        </MultiBlocProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
