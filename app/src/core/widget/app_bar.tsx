import { useNavigationState, useRoute } from "@react-navigation/native";
import type { ReactNode } from "react";
import { Appbar } from "react-native-paper";

import { useAppRouter } from "../config/app_router";
import { appBarColors } from "../theme/app_theme";

export interface AppBarProps {
  title: string;
  /** Right-hand actions, e.g. `<Appbar.Action icon="refresh" … />` or `<CustomCircleLoading />`. */
  actions?: ReactNode;
}

/** A page's app bar, with a back arrow when a page lies below it. */
export function AppBar({ title, actions }: AppBarProps) {
  const router = useAppRouter();
  // This page's own place in the stack, followed as it changes: the navigator's canGoBack()
  // answers for the whole stack, so a bottom page redrawn under another would keep an arrow.
  const { key } = useRoute();
  const canGoBack = useNavigationState((state) => state.routes.findIndex((r) => r.key === key) > 0);
  return (
    <Appbar.Header style={{ backgroundColor: appBarColors.background }}>
      {canGoBack && <Appbar.BackAction onPress={() => router.maybePop()} />}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}
