/*
 * Renders the start component with a promise that the test resolves by hand, so that the screen
 * can be checked both before and after the local store counts as open. While the promise is
 * pending, the splash is on screen and the login page is not; resolving it swaps the two. The
 * fixture server and the store are shared with the clean-up after the test.
 */
import { render, screen } from "@testing-library/react-native";

import { AppStart } from "../../src/app_start";
import { registerDependencies } from "../../src/core/config/injection";
import { sl } from "../../src/core/config/service_locator";
import { InternetUtil } from "../../src/core/util/internet";
import { Logger } from "../../src/core/util/logger";
import { settle } from "../support/app_harness";
import { startFixtureServer, type FixtureServer } from "../support/fixture_server";
import { NodeRealmModule, openNodeLocalStore } from "../support/node_local_store";

let server: FixtureServer;
let store: ReturnType<typeof openNodeLocalStore>;
afterAll(async () => {
  InternetUtil.setConnectionKindsSource(null);
  await server.close();
  store.close();
});

test("the splash is drawn before the local store is open, and login follows once it is", async () => {
  Logger.setConsoleEnabled(false);
  server = await startFixtureServer(() => ({ body: {} }));
  store = openNodeLocalStore();
  InternetUtil.setConnectionKindsSource(async () => ["wifi"]);
  let storeOpened: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    // The container is filled before the promise resolves, so that nothing waiting on `ready` runs
    // against an empty one.
    storeOpened = () => {
      // What main does once the store has opened: the container is filled.
      registerDependencies(sl, {
        realmModule: new NodeRealmModule(store),
        baseUrl: server.baseUrl,
      });
      resolve();
    };
  });

  await render(<AppStart ready={ready} />);
  await settle();
  expect(screen.getByTestId("start-splash")).toBeTruthy();
  expect(screen.queryByTestId("login-page")).toBeNull();

  storeOpened();
  await settle();
  expect(screen.queryByTestId("start-splash")).toBeNull();
  expect(screen.getByTestId("login-page")).toBeTruthy();
});
