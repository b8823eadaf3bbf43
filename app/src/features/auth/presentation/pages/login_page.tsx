/*
 * Draws the sign-in form and turns a press or Enter into an `AuthLogin` event for `AuthBloc`. The
 * outcome comes back as bloc states, which are used in two ways: the rendered state drives the
 * button's spinner and blocks a second attempt, while a listener does the one-time work of
 * logging, opening the home route or showing a toast. No sign-in result is awaited here.
 */
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { useBloc, useBlocListener, useBlocState } from "../../../../core/bloc/bloc_react";
import { useAppRouter } from "../../../../core/config/app_router";
import { HomeRoute } from "../../../../core/config/routes";
import { sl } from "../../../../core/config/service_locator";
import { Toast, useToastContext } from "../../../../core/util/toast";
import { Logger } from "../../../../core/util/logger";
import { CustomButton } from "../../../../core/widget/custom_button";
import { CustomTextField } from "../../../../core/widget/custom_text_field";
import { useTextController } from "../../../../core/widget/text_controller";
import { assetSource } from "../../../../gen/assets.gen";
import { AuthBloc } from "../bloc/auth/auth_bloc";
import { AuthLogin } from "../bloc/auth/auth_event";
import type { AuthState } from "../bloc/auth/auth_state";
import { AuthStatus } from "../bloc/auth/auth_status";

const COLUMN_WIDTH = 300;
// Each new sign-in state goes to the log as a warning.
const logger = new Logger("LoginPage");

/** The state as the log shows it: whether a session is held, never the keeper's details. */
function logText(state: AuthState): string {
  // Only the presence of `auth` is written, because its own `toString` would put the user ID, name
  // and e-mail into the log.
  const auth = state.auth === null ? "null" : "(session)";
  return `AuthState(status: ${String(state.status)}, auth: ${auth}, errorMessage: ${state.errorMessage ?? "null"})`;
}

/** The keeper's user ID and password, and the button that signs in. */
export function LoginPage() {
  const router = useAppRouter();
  const toast = useToastContext();
  const userId = useTextController();
  const password = useTextController();
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  useBlocListener(authBloc, (next) => {
    logger.warning(logText(next));
    // Loading and `noAuth` states pass without a reaction. An expired session also carries an
    // `errorMessage`, but with `noAuth`, so it raises no toast here; `SessionExpiryListener` shows
    // that one.
    if (next.status === AuthStatus.logged) router.pushAndRemoveAll(new HomeRoute());
    else if (next.status === AuthStatus.error) Toast.show(toast, "Gagal", next.errorMessage ?? "");
  });
  // The button and Enter in the password field; not again while a sign-in runs.
  const signIn = () => {
    // Enter reaches this function without going through the button, so the button's `isLoading`
    // alone would not cover it.
    if (state.status === AuthStatus.loading) return;
    // Both texts go out untrimmed and unchecked, even when empty; the repository trims the user ID
    // only for its device token key.
    sl.get(AuthBloc).add(new AuthLogin({ email: userId.text, password: password.text }));
  };
  const { width, height } = useWindowDimensions();
  // A window 360 wide gives a column of 300; one 280 wide gives 280, so the fields never exceed
  // the window.
  const columnWidth = Math.min(COLUMN_WIDTH, width);

  // Later siblings paint over earlier ones, so the order must stay picture, veil, form. With
  // "handled", a tap on the button while the keyboard is open presses it instead of only closing
  // the keyboard.
  return (
    <View testID="login-page" style={styles.page}>
      <Image
        source={assetSource("assets/images/login_bg.png")}
        resizeMode="cover"
        blurRadius={10}
        style={[StyleSheet.absoluteFill, { width, height }]}
      />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.top} />
        <View style={[styles.column, { width: columnWidth }]}>
          <Image
            source={assetSource("assets/images/logo_tr.png")}
            resizeMode="contain"
            style={styles.logo}
          />
          <View style={styles.gap50} />
          <CustomTextField controller={userId} labelText="User ID" />
          <View style={styles.gap16} />
          <CustomTextField
            controller={password}
            labelText="Kata Sandi"
            obscureText
            onSubmitted={signIn}
          />
          <View style={styles.gap16} />
          <CustomButton
            text="Masuk"
            elevation={0}
            isLoading={state.status === AuthStatus.loading}
            onPressed={signIn}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` has no width here because it depends on the window and is set inline; the logo's "100%"
 * follows that width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: "hidden" },
  veil: { backgroundColor: "rgba(0, 0, 0, 0.1)" },
  top: { height: 100 },
  column: { alignSelf: "center" },
  logo: { height: 150, width: "100%" },
  gap50: { height: 50 },
  gap16: { height: 16 },
});
