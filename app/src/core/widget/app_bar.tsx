import { useNavigationState, useRoute } from "@react-navigation/native";
import type { ComponentProps, ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Appbar } from "react-native-paper";

import { useAppRouter } from "../config/app_router";
import { appBarColors, MIN_TOUCH } from "../theme/app_theme";

export interface AppBarProps {
  title: string;
  /** Right-hand actions, e.g. `<AppBarAction icon="refresh" … />` or `<CustomCircleLoading />`. */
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
      {canGoBack && (
        <Appbar.BackAction
          accessibilityLabel="Kembali"
          style={styles.target}
          onPress={() => router.maybePop()}
        />
      )}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}

/** An app bar's icon button, as large as a thumb; its label says what it does, in Indonesian. */
export function AppBarAction(
  props: ComponentProps<typeof Appbar.Action> & { accessibilityLabel: string },
) {
  return <Appbar.Action {...props} style={[styles.target, props.style]} />;
}

const styles = StyleSheet.create({
  target: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
});
