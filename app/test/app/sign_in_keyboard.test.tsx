/*
 * Signs in through the keyboard's submit key instead of the button, and checks that home names the
 * keeper. The server accepts whichever password it gets, so the recorded request is what proves
 * that the typed values were sent.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { sl } from "../../src/core/config/service_locator";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { signedIn } from "../support/auth_fixture";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { emptyRegisterList } from "../support/registers";

let app: RunningApp;

beforeAll(async () => {
  app = await startApp((request) =>
    request.url.endsWith("/loginpetugas.php")
      ? { body: signedIn("petugas") }
      : (emptyRegisterList(request) ?? { body: {} }),
  );
});
afterAll(() => app.close());

const signInSettled = () => act(() => sl.get(AuthBloc).settled());

test("Enter in the password field signs in, and home says who is signed in", async () => {
  await settle();
  expect(screen.getByTestId("login-page")).toBeTruthy();
  const password = screen.getByLabelText("Kata Sandi");
  // One line with a "done" key; the user ID keeps its own keyboard and lines.
  expect(password.props.returnKeyType).toBe("done");
  // Without a submit handler here, Enter in the user ID field cannot send a half-filled form.
  expect(screen.getByLabelText("User ID").props.onSubmitEditing).toBeUndefined();

  await fireEvent.changeText(screen.getByLabelText("User ID"), "petugas");
  await fireEvent.changeText(password, "benar");
  // Fires the event the keyboard's key raises; the "Masuk" button is not touched.
  await fireEvent(password, "submitEditing");
  await signInSettled();
  await settle();
  expect(screen.getByTestId("home-page")).toBeTruthy();
  const signIns = app.server.requests.filter((r) => r.url.endsWith("/loginpetugas.php"));
  // Comparing the whole list also shows that one Enter sends one request, not two.
  expect(signIns.map((r) => r.body)).toEqual(["userid=petugas&password=benar"]);
  expect(screen.getByTestId("home-keeper")).toHaveTextContent("Masuk sebagai Nama petugas");

  // Signs out at the end, so the stored session does not outlast the test.
  await fireEvent.press(screen.getByLabelText("Keluar"));
  await signInSettled();
  await settle();
});
