/*
 * Draws the home menu and runs sign-out. A tap on the logout action signs out at once when the
 * outbox counts no unsent change, and otherwise opens a dialog that has to be confirmed first.
 * Both ways end in one `AuthLogout` event. The page does not navigate when it sends that event:
 * the listener on the auth bloc does, once the state turns to `noAuth`.
 */
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { LoginRoute, OutboxRoute } from "../../../../core/config/routes";
import { AppBar, AppBarAction } from "../../../../core/widget/app_bar";
import { ConfirmDialog } from "../../../../core/widget/confirm_dialog";
import { AuthBloc } from "../../../auth/presentation/bloc/auth/auth_bloc";
import { AuthLogout } from "../../../auth/presentation/bloc/auth/auth_event";
import { AuthStatus } from "../../../auth/presentation/bloc/auth/auth_status";
import { OutboxBloc } from "../../../outbox/presentation/bloc/outbox_bloc";
import { unsentText } from "../../../outbox/presentation/widgets/outbox_entry_text";
import { UnsentBar } from "../../../outbox/presentation/widgets/unsent_bar";
import { HomeMenuItem } from "../widgets/home_menu_item";
import { homeMenu } from "./home_menu";

/** The signed-in keeper's menu, and sign-out. */
export function HomePage() {
  const router = useAppRouter();
  const authBloc = useBloc(AuthBloc);
  // Leaving hangs on the state, not on the button, so a session that ends in another way leads to
  // the login route too.
  useBlocListener(authBloc, (state) => {
    if (state.status === AuthStatus.noAuth) router.pushAndRemoveAll(new LoginRoute());
  });
  // A change on its first try is not in this count, so the bar stays hidden and sign-out does not
  // ask while it is under way.
  const unsent = useBlocState(useBloc(OutboxBloc)).count;
  const auth = useBlocState(authBloc).auth;
  // Falls back to the ID when the username is null; with neither, the "Masuk sebagai" line is left
  // out.
  const keeper = auth?.username ?? auth?.id ?? null;
  // Records that wait are the keeper's own: signing out leaves them unsent until the next sign-in.
  const [askingLogout, setAskingLogout] = useState(false);
  const logout = () => authBloc.add(new AuthLogout());
  return (
    <View testID="home-page" style={styles.page}>
      <AppBar
        title="SATWA"
        actions={
          <AppBarAction
            icon="logout"
            accessibilityLabel="Keluar"
            onPress={() => (unsent > 0 ? setAskingLogout(true) : logout())}
          />
        }
      />
      {unsent > 0 && (
        <UnsentBar count={unsent} onPress={() => void router.push(new OutboxRoute())} />
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {keeper !== null && (
          <Text variant="bodyMedium" testID="home-keeper">
            Masuk sebagai {keeper}
          </Text>
        )}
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
      <ConfirmDialog
        message={askingLogout ? `${unsentText(unsent)}. Keluar?` : null}
        confirmText="Keluar"
        onDismiss={() => setAskingLogout(false)}
        onConfirm={() => {
          // Turns the dialog's message back to null, which takes the question away without waiting
          // for the sign-out to finish.
          setAskingLogout(false);
          logout();
        }}
      />
    </View>
  );
}

/**
 * `list` styles the scrolled content, so its padding moves along with the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 8 },
});
