/*
 * Starts the app on a stored session and follows the lists of two registers from the device's
 * store to their blocs. The server callback reads the shared `down` flag on each request, so
 * flipping it between steps changes the answers from then on. The steps build on each other: a
 * good start fills the store, a refresh during the outage marks both lists stale, and the
 * connection's return has to fetch them again without a new `started` event.
 */
import { act } from "@testing-library/react-native";

import {
  platformUncaughtErrorHandler,
  setUncaughtErrorHandler,
} from "../../src/core/bloc/bloc_observer";
import { sl } from "../../src/core/config/service_locator";
import { ReplicaStore } from "../../src/core/replica/replica_store";
import { PencatatanPakanBloc } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_bloc";
import { PencatatanPakanEvent } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_event";
import { PengamatanSatwaBloc } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaEvent } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_event";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { connectionWatchers } from "../support/connection_events";
import { registers, serverRecord } from "../support/registers";

let app: RunningApp;
// Failed refreshes are expected here; the platform's handler would print them.
beforeAll(() => setUncaughtErrorHandler(() => undefined));
afterAll(async () => {
  setUncaughtErrorHandler(platformUncaughtErrorHandler);
  await app.close();
});
/** The register lists' server is down while set. */
let down = false;

/**
 * Looks for the register's path together with `?method=GET`, so other methods on the same path are
 * not counted.
 */
const registerGets = () =>
  app.server.requests.filter((r) =>
    registers.some((register) => r.url.includes(`${register.path}?method=GET`)),
  );

test("a keeper's session coming back keeps both registers' lists on the device before any is opened, and a failed refresh is asked again when the connection returns", async () => {
  const connection = connectionWatchers();
  app = await startApp(
    (request) => {
      const register = registers.find((r) => request.url.includes(r.path));
      // Paths outside the registers are answered before `down` is looked at, so the outage hits
      // the register lists alone.
      if (register === undefined) return { body: { success: true, data: [] } };
      if (down) return { status: 503, body: { success: false, message: "Server sibuk" } };
      return { body: [serverRecord(register, ["a", "b", "c", "d"])] };
    },
    (store) =>
      store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`),
  );
  await settle();
  // A list that was not kept gives `undefined`, while a kept but empty one would give 0.
  const kept = () =>
    ["pencatatan_pakan", "pengamatan_satwa"].map(
      (list) => (sl.get(ReplicaStore).read("P01", list)?.body as unknown[] | undefined)?.length,
    );
  expect(kept()).toEqual([1, 1]);
  // The base is there because `URL` cannot parse a bare path; an absolute URL would ignore it.
  expect(
    registerGets().map((r) => new URL(r.url, "http://x").searchParams.get("petugasid")),
  ).toEqual(["P01", "P01"]);

  const pakan = sl.get(PencatatanPakanBloc);
  const pengamatan = sl.get(PengamatanSatwaBloc);
  down = true;
  await act(async () => {
    pakan.add(PencatatanPakanEvent.started("P01"));
    pengamatan.add(PengamatanSatwaEvent.started("P01"));
    await Promise.all([pakan.settled(), pengamatan.settled()]);
  });
  expect([pakan.state.stale, pengamatan.state.stale]).toEqual([true, true]);

  down = false;
  // Counted before the connection returns, so the difference below leaves out the requests of the
  // start and of the failed refresh.
  const asked = registerGets().length;
  await connection.returns();
  await settle();
  expect([pakan.state.stale, pengamatan.state.stale]).toEqual([false, false]);
  expect(registerGets().length - asked).toBe(2);
});
