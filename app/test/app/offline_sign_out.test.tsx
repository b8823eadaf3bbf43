/*
 * Takes a keeper through the real login page, cuts the signal, signs out, and brings the signal
 * back twice. The online flag decides what the scripted server answers, while the connection
 * watchers tell the app that the signal has returned. The two are independent, so the flag must be
 * set before the return is announced, or the new try would meet the busy server again. The
 * recorded sign-out requests, with their tokens, show how often the app tried and for which
 * session.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { sl } from "../../src/core/config/service_locator";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthStatus } from "../../src/features/auth/presentation/bloc/auth/auth_status";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { signedIn } from "../support/auth_fixture";
import { connectionWatchers } from "../support/connection_events";
import { type RecordedRequest, requestMatching } from "../support/fixture_server";

let app: RunningApp;
/** Whether the server can be reached; without signal it answers nothing but "busy". */
let online = true;
const connection = connectionWatchers();

beforeAll(async () => {
  app = await startApp((request) => {
    // Read afresh at each request, so the test can change the flag while the app runs.
    if (!online) return { status: 503, contentType: "text/plain", body: "busy" };
    if (request.url.endsWith("/loginpetugas.php")) {
      return { body: signedIn("petugas", { token: "tok-field-1" }) };
    }
    // The registers answer their lists as a bare list; the other calls as an object.
    const register = /\/(pencatatan_pakan|pengamatan_satwa)\.php/.test(request.url);
    return { body: register ? [] : { success: true, data: [] } };
  });
});
afterAll(() => app.close());

const isLogout = (request: RecordedRequest) => request.url.endsWith("/logoutpetugas.php");
const logouts = () => app.server.requests.filter(isLogout).map((r) => r.headers.authorization);

test("a sign-out without signal ends the session on the device at once, and on the server once the signal is back", async () => {
  await settle();
  await fireEvent.changeText(screen.getByLabelText("User ID"), "petugas");
  await fireEvent.changeText(screen.getByLabelText("Kata Sandi"), "benar");
  await fireEvent.press(screen.getByText("Masuk"));
  await act(() => sl.get(AuthBloc).settled());
  await settle();
  expect(screen.getByTestId("home-page")).toBeTruthy();

  online = false;
  await fireEvent.press(screen.getByLabelText("Keluar"));
  await act(() => sl.get(AuthBloc).settled());
  await settle(100);
  expect(sl.get(AuthBloc).state.status).toBe(AuthStatus.noAuth);
  expect(screen.getByTestId("login-page")).toBeTruthy();
  // The one try went nowhere; the server still holds the session.
  expect(logouts()).toEqual(["Bearer tok-field-1"]);

  online = true;
  await connection.returns();
  // The failed first try is still in the record and matches isLogout too, so the wait asks for
  // more than one sign-out before it ends.
  await requestMatching(
    app.server,
    (r) => isLogout(r) && app.server.requests.filter(isLogout).length > 1,
  );
  await settle(100);
  // The second try carries the same token, so the token has to outlast the session that already
  // ended on the device.
  expect(logouts()).toEqual(["Bearer tok-field-1", "Bearer tok-field-1"]);

  // Revoked: a later return of the signal asks nothing more.
  await connection.returns();
  await settle(100);
  expect(logouts()).toHaveLength(2);
});
