/*
 * Shows a centred logo and leaves it as soon as the shared AuthBloc reports a settled status. The
 * page sends no event and keeps no state of its own: it depends on something else to start the
 * session lookup, and moves on only through its listener.
 */
import { StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { HomeRoute, LoginRoute } from "../../../../core/config/routes";
import { Assets } from "../../../../gen/assets.gen";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";

/** The logo, for as long as the stored session takes to look up; then home or login. */
export function SplashPage() {
  const router = useAppRouter();
  const authBloc = useBloc(AuthBloc);
  // Only `noAuth` and `logged` lead away from here; any other status leaves the logo up.
  useBlocListener(authBloc, (state) => {
    if (state.status === AuthStatus.noAuth) router.pushAndRemoveAll(new LoginRoute());
    else if (state.status === AuthStatus.logged) router.pushAndRemoveAll(new HomeRoute());
  });
  const theme = useTheme();
  return (
    <View testID="splash-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {Assets.images.logo.image()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
