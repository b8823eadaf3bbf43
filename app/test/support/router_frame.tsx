import { act, render } from "@testing-library/react-native";

import { AppRouter, AppRouterView, type RouteTable } from "../../src/core/config/app_router";
import { navigationTheme } from "../../src/core/theme/app_theme";
import { AppFrame } from "./app_frame";

/** Shows a fresh router over `table` inside the app's providers; returns the router. */
export async function renderRouter(table: RouteTable, toastMs?: number): Promise<AppRouter> {
  const router = new AppRouter(table);
  await render(
    <AppFrame toastMs={toastMs}>
      <AppRouterView router={router} theme={navigationTheme} title="Satwa" />
    </AppFrame>,
  );
  return router;
}

/**
 * Runs a navigation call and lets the stack settle. The answer comes boxed, so a call that
 * answers a promise (push) hands it back unawaited.
 */
export async function navigate<T>(call: () => T): Promise<{ value: T }> {
  const box: { value?: T } = {};
  await act(async () => {
    box.value = call();
  });
  if (!("value" in box)) throw new Error("navigation call did not run");
  return box as { value: T };
}
