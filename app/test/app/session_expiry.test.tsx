/*
 * Plays a server that ends a session while the keeper is signed in, and checks that the app cleans
 * up and can sign in again. The fake server keeps its own idea of the session in `validToken`: a
 * sign-in sets it, the test clears it, and other calls are compared with it. The refused calls'
 * errors are collected in `uncaught`, so the test can tell the expected 401s from other failures.
 * The second sign-in relies on the first having used up `tok-1`.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { isAxiosError } from "axios";

import {
  platformUncaughtErrorHandler,
  setUncaughtErrorHandler,
} from "../../src/core/bloc/bloc_observer";

import { sl } from "../../src/core/config/service_locator";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../src/features/auth/presentation/bloc/auth/auth_status";
import { signedIn } from "../support/auth_fixture";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { requestMatching } from "../support/fixture_server";
import { emptyRegisterList } from "../support/registers";

let app: RunningApp;
/**
 * The type is taken from the callback that `startApp` accepts as its second argument;
 * `NonNullable` strips the `undefined` of the optional parameter.
 */
let store: Parameters<NonNullable<Parameters<typeof startApp>[1]>>[0];
// The server's side: the token it takes, or none once it has revoked the session.
let validToken: string | null = null;
/**
 * Raised before use, so the first sign-in gets `tok-1` and the second `tok-2`.
 */
let issued = 0;

beforeAll(async () => {
  app = await startApp(
    (request) => {
      if (request.url.endsWith("/loginpetugas.php")) {
        validToken = `tok-${++issued}`;
        return { body: signedIn("petugas", { token: validToken }) };
      }
      // Answered before the token check, so the sign-out call succeeds even when it carries a
      // revoked token.
      if (request.url.endsWith("/logoutpetugas.php")) return { body: { status: "success" } };
      // With `validToken` null the header is compared with "Bearer null", which no issued token
      // matches, so a revoked session gets 401. A request without the header is refused too.
      if (request.headers.authorization !== `Bearer ${validToken}`) {
        return { status: 401, body: { success: false, message: "token tidak dikenal" } };
      }
      return (
        emptyRegisterList(request) ?? {
          body: { success: true, data: [{ nosatwa: "S1", nama: "Gajah", Foto: null }] },
        }
      );
    },
    (opened) => (store = opened),
  );
});
afterAll(() => app.close());

// The refused calls' errors still reach the observer; here they are the test's to check.
const uncaught: unknown[] = [];
beforeAll(() => setUncaughtErrorHandler((error) => uncaught.push(error)));
afterAll(() => setUncaughtErrorHandler(platformUncaughtErrorHandler));

async function signIn() {
  await fireEvent.changeText(screen.getByLabelText("User ID"), "petugas");
  await fireEvent.changeText(screen.getByLabelText("Kata Sandi"), "benar");
  await fireEvent.press(screen.getByText("Masuk"));
  await act(() => sl.get(AuthBloc).settled());
  await settle();
}

test("a session the server has ended lands the keeper on the login screen, and signing in again works", async () => {
  await settle();
  await signIn();
  expect(screen.getByTestId("home-page")).toBeTruthy();

  // The server revokes the session; the next call, from a page above home, is answered 401.
  validToken = null;
  // Opening the page is what triggers the refused call; nothing tells the app beforehand that the
  // session has ended.
  await fireEvent.press(screen.getByLabelText("Satwa"));
  await act(() => sl.get(AuthBloc).settled());
  await settle();
  expect(screen.getByTestId("login-page")).toBeTruthy();
  expect(screen.queryByTestId("satwa-page")).toBeNull();
  expect(screen.getByTestId("toast-message")).toHaveTextContent(
    "Sesi tidak berlaku, silakan masuk lagi",
  );
  expect(sl.get(AuthBloc).state.status).toBe(AuthStatus.noAuth);
  expect(sl.get(AuthBloc).state.errorMessage).toBe("Sesi tidak berlaku, silakan masuk lagi");
  expect(store.all(`SELECT * FROM "Auth"`)).toEqual([]);
  const revoke = await requestMatching(app.server, (r) => r.url.endsWith("/logoutpetugas.php"));
  // The sign-out call still has to carry the old token, although the stored session is gone by
  // now.
  expect(revoke.headers.authorization).toBe("Bearer tok-1");
  // What failed, failed for the ended session alone.
  expect(uncaught.length).toBeGreaterThan(0);
  // Keeps whatever is not a 401 from axios, so a single unrelated error would show up in the
  // failed comparison.
  expect(
    uncaught.filter((error) => !isAxiosError(error) || error.response?.status !== 401),
  ).toEqual([]);

  // A new sign-in gets a new token, and the animals load with it.
  await signIn();
  await fireEvent.press(screen.getByLabelText("Satwa"));
  await settle();
  expect(screen.getByText("Gajah")).toBeTruthy();
  expect(app.server.lastRequest().headers.authorization).toBe("Bearer tok-2");
});
