/*
 * Puts a page under the providers it needs in a test, with a fixed screen size and no insets.
 */
import type { ReactNode } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { appTheme } from "../../src/core/theme/app_theme";
import { ToastHost } from "../../src/core/util/toast";

/**
 * Given as initial metrics, these let the children render without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers the app root puts around every screen: safe area, theme and messenger. */
export function AppFrame({ children, toastMs }: { children: ReactNode; toastMs?: number }) {
  // The toast host is inside the theme provider, so its toasts can use the theme.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <ToastHost displayMs={toastMs}>{children}</ToastHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
