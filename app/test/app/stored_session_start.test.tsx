/*
 * Starts the app with a session already in its store and checks that it goes to the home screen
 * without a sign-in. The recorded requests show which calls such a start makes.
 */
import { screen } from "@testing-library/react-native";

import { sl } from "../../src/core/config/service_locator";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { emptyRegisterList } from "../support/registers";

let app: RunningApp;
afterAll(() => app.close());

test("a start with a stored session goes from the splash screen straight home, alone", async () => {
  // The row has to be written in the store callback: it stands for a session saved by an earlier
  // run, so it must be there when the start looks for one.
  app = await startApp(
    (request) => emptyRegisterList(request) ?? { body: {} },
    (store) =>
      store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`),
  );
  await settle();
  expect(screen.getByTestId("home-page")).toBeTruthy();
  expect(screen.queryByTestId("splash-page")).toBeNull();
  expect(screen.queryByTestId("login-page")).toBeNull();
  // The ID comes from the stored row, since no sign-in answer was there to supply it.
  expect(sl.get(AuthBloc).state.auth?.id).toBe("P01");
  // The groups and the animals are asked for once the session is back, never before.
  expect(app.server.requests.filter((r) => r.url.endsWith("/groupkegiatan.php"))).toHaveLength(1);
  expect(app.server.requests.filter((r) => r.url.endsWith("/satwa.php"))).toHaveLength(1);
  // The stored session needs no sign-in call.
  expect(app.server.requests.filter((r) => r.url.endsWith("/loginpetugas.php"))).toHaveLength(0);
});
