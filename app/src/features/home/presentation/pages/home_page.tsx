import { ScrollView, StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import { useBloc, useBlocListener } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { LoginRoute } from "../../../../core/config/routes";
import { AppBar } from "../../../../core/widget/app_bar";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthLogout } from "../../../auth/presentation/bloc/auth/auth_event";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import { HomeMenuItem } from "../widgets/home_menu_item";
import { homeMenu } from "./home_menu";

/** The signed-in keeper's menu, and sign-out. */
export function HomePage() {
  const router = useAppRouter();
  const authBloc = useBloc(AuthBloc);
  useBlocListener(authBloc, (state) => {
    if (state.status === AuthStatus.noAuth) router.pushAndRemoveAll(new LoginRoute());
  });
  return (
    <View testID="home-page" style={styles.page}>
      <AppBar
        title="SATWA"
        actions={
          <Appbar.Action
            icon="logout"
            accessibilityLabel="Keluar"
            onPress={() => authBloc.add(new AuthLogout())}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        {homeMenu.map((entry) => (
          <HomeMenuItem
            key={entry.title}
            title={entry.title}
            subtitle={entry.subtitle}
            imagePath={entry.imagePath}
            onTap={() => void router.push(entry.route())}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 8 },
});
