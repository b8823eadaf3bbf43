/*
 * Walks one keeper through a refused sign-in, a successful one and a sign-out in a single running
 * app. The fake server decides by the `accept` flag and not by the password, so the test has to
 * flip it before the second try. Each press is followed by waiting for `AuthBloc` to settle before
 * the screen is checked, except where the state in between is what matters. The log history is
 * read as well, to see that no personal data got into it.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { Logger } from "../../src/core/util/logger";
import { sl } from "../../src/core/config/service_locator";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../src/features/auth/presentation/bloc/auth/auth_status";
import { signedIn } from "../support/auth_fixture";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { emptyRegisterList } from "../support/registers";

let app: RunningApp;
let accept = false;

beforeAll(async () => {
  app = await startApp((request) => {
    if (!request.url.endsWith("/loginpetugas.php"))
      return emptyRegisterList(request) ?? { body: {} };
    // The refusal is told in the body. Its message `x` differs from the toast text expected below,
    // so the toast has to come from the app's own wording.
    return accept ? { body: signedIn("petugas") } : { body: { status: "error", message: "x" } };
  });
});
afterAll(() => app.close());

/**
 * Waiting inside `act` lets React apply the state changes the bloc emits before the next check.
 */
const signInSettled = () => act(() => sl.get(AuthBloc).settled());

test("a keeper signs in after a refusal and signs out again", async () => {
  // The first start has no stored session: the login screen, with empty inputs.
  await settle();
  expect(screen.getByTestId("login-page")).toBeTruthy();
  expect(screen.getByLabelText("User ID").props.value).toBe("");
  expect(screen.getByLabelText("Kata Sandi").props.value).toBe("");
  expect(screen.getByLabelText("Kata Sandi").props.secureTextEntry).toBe(true);

  // A wrong password: the spinner replaces "Masuk" at once, then "Masuk" and the toast return.
  await fireEvent.changeText(screen.getByLabelText("User ID"), "petugas");
  await fireEvent.changeText(screen.getByLabelText("Kata Sandi"), "salah");
  await fireEvent.press(screen.getByText("Masuk"));
  // Checked before waiting for the bloc: once it has settled, the button is back and the state in
  // between can no longer be seen.
  expect(screen.queryByText("Masuk")).toBeNull();
  await signInSettled();
  expect(screen.getByText("Masuk")).toBeTruthy();
  expect(screen.getByTestId("toast-title")).toHaveTextContent("Gagal");
  expect(screen.getByTestId("toast-message")).toHaveTextContent("User / Kata Sandi Salah");
  // Both inputs survive the refusal, which is why the second try below changes the password alone.
  expect(screen.getByLabelText("User ID").props.value).toBe("petugas");
  expect(screen.getByLabelText("Kata Sandi").props.value).toBe("salah");
  expect(app.server.lastRequest().body).toBe("userid=petugas&password=salah");

  // The right password opens the home screen, alone on the stack.
  accept = true;
  await fireEvent.changeText(screen.getByLabelText("Kata Sandi"), "benar");
  await fireEvent.press(screen.getByText("Masuk"));
  await signInSettled();
  await settle();
  expect(screen.getByTestId("home-page")).toBeTruthy();
  expect(screen.getByText("SATWA")).toBeTruthy();
  expect(screen.queryByTestId("login-page")).toBeNull();
  // The login screen logged each state, without the keeper's name or e-mail.
  const logged = Logger.history.filter((entry) => entry.logger === "LoginPage");
  // The message of the earlier refusal is still part of the successful state, and the session is
  // printed as a placeholder.
  expect(logged.map((entry) => entry.message)).toContain(
    "AuthState(status: AuthStatus.logged, auth: (session), errorMessage: User / Kata Sandi Salah)",
  );
  // `Nama petugas` is the name the home screen shows for this account; the `@` stands in for an
  // e-mail address.
  expect(logged.map((entry) => entry.message).join("\n")).not.toMatch(/Nama petugas|@/);

  // Sign-out: the login screen with empty inputs, nothing below it.
  await fireEvent.press(screen.getByLabelText("Keluar"));
  await signInSettled();
  await settle();
  expect(sl.get(AuthBloc).state.status).toBe(AuthStatus.noAuth);
  expect(screen.getByTestId("login-page")).toBeTruthy();
  expect(screen.queryByTestId("home-page")).toBeNull();
  expect(screen.getByLabelText("User ID").props.value).toBe("");
});
