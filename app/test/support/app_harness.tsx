import { act, render, screen } from "@testing-library/react-native";

import { registerDependencies } from "../../src/core/config/injection";
import { sl } from "../../src/core/config/service_locator";
import { OutboxSender } from "../../src/core/outbox/outbox_sender";
import { InternetUtil } from "../../src/core/util/internet";
import { Logger } from "../../src/core/util/logger";
import { MyApp } from "../../src/my_app";
import { startFixtureServer, type FixtureServer, type Responder } from "./fixture_server";
import { NodeRealmModule, openNodeLocalStore } from "./node_local_store";

export interface RunningApp {
  readonly server: FixtureServer;
  /** Connection kinds the "phone" reports. */
  connection: string[];
  close(): Promise<void>;
}

/**
 * Starts the whole app as `main` does (the process-wide container, `MyApp`), against a fixture
 * server and an SQLite store in Node. One per test file: the container lives for the process.
 */
export async function startApp(
  respond: Responder,
  prepareStore?: (store: ReturnType<typeof openNodeLocalStore>) => void,
): Promise<RunningApp> {
  Logger.setConsoleEnabled(false);
  const server = await startFixtureServer(respond);
  const store = openNodeLocalStore();
  prepareStore?.(store);
  const app: RunningApp = {
    server,
    connection: ["wifi"],
    async close() {
      // Before the server goes: a send failing then would arm a back-off for a test long over.
      sl.get(OutboxSender).stop();
      InternetUtil.setConnectionKindsSource(null);
      await server.close();
      store.close();
    },
  };
  InternetUtil.setConnectionKindsSource(async () => app.connection);
  registerDependencies(sl, { realmModule: new NodeRealmModule(store), baseUrl: server.baseUrl });
  await render(<MyApp />);
  return app;
}

/** Lets pending calls and state changes settle. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export { screen };
