/*
 * Fills both registers' lists for one keeper, signs out, and checks that memory and device store
 * are both emptied. The blocs are fetched once and held over the sign-out, so the same objects
 * that showed the records must be back in their initial state. Both places have to be checked,
 * since a list left in the store could come back after the bloc was reset.
 */
import { act } from "@testing-library/react-native";

import { sl } from "../../src/core/config/service_locator";
import { ReplicaStore } from "../../src/core/replica/replica_store";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthLogout } from "../../src/features/auth/presentation/bloc/auth/auth_event";
import { AuthStatus } from "../../src/features/auth/presentation/bloc/auth/auth_status";
import { PencatatanPakanBloc } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_bloc";
import { PencatatanPakanEvent } from "../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_event";
import { PengamatanSatwaBloc } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_bloc";
import { PengamatanSatwaEvent } from "../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_event";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { feed, observation, serverRecord } from "../support/registers";

let app: RunningApp;
afterAll(() => app.close());

test("signing out empties both registers' lists, also those kept on the device, so the next keeper never sees them", async () => {
  app = await startApp(
    (request) => {
      // The two registers differ in path and record, so each list is answered with one record of
      // its own kind.
      if (request.url.includes(feed.path))
        return { body: [serverRecord(feed, ["a", "b", "c", "d"])] };
      if (request.url.includes(observation.path)) {
        return { body: [serverRecord(observation, ["a", "b", "c", "d"])] };
      }
      return { body: { success: true } };
    },
    (store) =>
      store.run(`INSERT INTO "Auth" ("id", "username", "email") VALUES ('P01', 'Budi', NULL)`),
  );
  await settle();
  const pakan = sl.get(PencatatanPakanBloc);
  const pengamatan = sl.get(PengamatanSatwaBloc);
  // Both events are added before the wait, so the two lists load side by side and `act` covers the
  // updates of both.
  await act(async () => {
    pakan.add(PencatatanPakanEvent.started("P01"));
    pengamatan.add(PengamatanSatwaEvent.started("P01"));
    await Promise.all([pakan.settled(), pengamatan.settled()]);
  });
  expect([pakan.state.list.length, pengamatan.state.list.length]).toEqual([1, 1]);
  const kept = () =>
    ["pencatatan_pakan", "pengamatan_satwa"].map(
      (list) => (sl.get(ReplicaStore).read("P01", list)?.body as unknown[] | undefined)?.length,
    );
  // Checked before the sign-out as well; otherwise the empty result at the end could come from
  // lists that were never kept.
  expect(kept()).toEqual([1, 1]);

  await act(async () => {
    sl.get(AuthBloc).add(new AuthLogout());
    await sl.get(AuthBloc).settled();
  });
  await settle();
  expect(sl.get(AuthBloc).state.status).toBe(AuthStatus.noAuth);
  // Comparing the printed state covers its printed fields in one go, so a leftover time, flag or
  // page position fails the test as much as a leftover record.
  expect(String(pakan.state)).toBe(
    "PencatatanPakanState(status: PencatatanPakanStatus.init, message: Init, list: [], " +
      "refreshedAt: null, stale: false, older: false, paging: idle)",
  );
  expect(String(pengamatan.state)).toBe(
    "PengamatanSatwaState(status: PengamatanSatwaStatus.init, message: Init, list: [], " +
      "refreshedAt: null, stale: false, older: false, paging: idle)",
  );
  // `undefined` means that nothing is kept under this keeper; a stored empty list would give 0.
  expect(kept()).toEqual([undefined, undefined]);
});
