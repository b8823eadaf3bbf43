/*
 * Runs the whole app against a scripted server through one keeper's session, from start through
 * sign-in to sign-out. The responder picks its answer by script name and refuses data calls that
 * lack the keeper's token. The test sends its events straight to the container's AuthBloc, waits
 * for the holders to settle, then checks both the recorded requests and the holders' states. The
 * steps build on one another: requests pile up over the whole run, so each count is a total since
 * the start.
 */
import { act } from "@testing-library/react-native";

import { sl } from "../../src/core/config/service_locator";
import { AuthBloc } from "../../src/features/auth/presentation/bloc/auth/auth_bloc";
import { AuthLogin, AuthLogout } from "../../src/features/auth/presentation/bloc/auth/auth_event";
import { ChecklistKegiatanBloc } from "../../src/features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { ChecklistKegiatanState } from "../../src/features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_state";
import { DaftarKegiatanBloc } from "../../src/features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { GroupKegiatanBloc } from "../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_bloc";
import { DaftarKegiatanState } from "../../src/features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_state";
import { GroupKegiatanState } from "../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_state";
import { GroupKegiatanStatus } from "../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_status";
import { SatwaBloc } from "../../src/features/satwa/presentation/bloc/satwa_bloc";
import { SatwaState } from "../../src/features/satwa/presentation/bloc/satwa_state";
import { settle, startApp, type RunningApp } from "../support/app_harness";
import { signedIn } from "../support/auth_fixture";
import type { RecordedRequest } from "../support/fixture_server";
import { emptyRegisterList } from "../support/registers";

/**
 * This value goes out in the sign-in answer and is compared again in respond, so a data call
 * passes only if the app sends back the token it was given.
 */
const TOKEN = "t".repeat(43);
let app: RunningApp;

/** Our server: the checklist calls need the token of a signed-in keeper. */
function respond(request: RecordedRequest) {
  // The base address lets URL parse a bare path as well. The query is left out of pathname, so
  // "/satwa.php?a=1" is matched as "satwa.php".
  const path = new URL(request.url, "http://x").pathname.split("/").pop();
  if (path === "loginpetugas.php") return { body: signedIn("P01", { token: TOKEN }) };
  if (path === "logoutpetugas.php") return { body: { status: "success" } };
  // Sign-in and sign-out are matched above this check, so they are answered with or without a
  // token.
  if (request.headers.authorization !== `Bearer ${TOKEN}`) {
    return { status: 401, body: { success: false, message: "Sesi tidak berlaku" } };
  }
  if (path === "groupkegiatan.php") {
    // The middle group has no ID: it has no activities to fetch.
    return {
      body: {
        success: true,
        data: [{ GroupID: "1" }, { Nama_Group: "Tanpa ID" }, { GroupID: "2" }],
      },
    };
  }
  if (path === "daftarkegiatan.php") {
    const groupId = new URL(request.url, "http://x").searchParams.get("groupid");
    // The ID is built from the group asked for, so groupid=2 answers "a2" and the test can tell
    // which call an activity came from.
    return { body: { success: true, data: [{ ID: `a${groupId}`, DetailKegiatan: "x" }] } };
  }
  if (path === "satwa.php") {
    return { body: { success: true, data: [{ nosatwa: "12", nama: "Kaka", Foto: null }] } };
  }
  if (path === "cheklist_kegiatan.php")
    return { body: { success: true, data: [{ IDKegiatan: "1" }] } };
  return emptyRegisterList(request) ?? { body: {} };
}

/**
 * Keeps each query, to tell calls for different groups apart, in the order the requests were
 * recorded. The slash in the match keeps "satwa" from also counting "/pengamatan_satwa.php".
 */
const paths = (name: string) =>
  app.server.requests
    .filter((r) => r.url.includes(`/${name}.php`))
    .map((r) => r.url.split("/").pop());
/**
 * Sign-in starts the loads and the activity calls need the groups' IDs, so AuthBloc is awaited
 * first and the groups before the activities. ChecklistKegiatanBloc is not among these holders.
 */
const allSettled = () =>
  act(async () => {
    const blocs = [sl.get(AuthBloc), sl.get(GroupKegiatanBloc), sl.get(SatwaBloc)];
    for (const bloc of [...blocs, sl.get(DaftarKegiatanBloc)]) {
      await bloc.settled();
    }
    await sl.get(DaftarKegiatanBloc).settled();
  });

beforeAll(async () => {
  app = await startApp(respond);
});
afterAll(() => app.close());

// One test: the app's tree lives for one test only, and the container for the whole file.
test("nothing needing a keeper is asked before sign-in; at sign-in the groups, every group's activities, the animals and the history load; sign-out forgets them", async () => {
  await settle();
  await allSettled();
  // Before anyone signs in, no call that the server would refuse.
  expect(app.server.requests.map((r) => r.url.split("/").pop())).toEqual([]);
  expect(sl.get(GroupKegiatanBloc).state.status).toBe(GroupKegiatanStatus.init);

  await act(async () => sl.get(AuthBloc).add(new AuthLogin({ email: "P01", password: "pw" })));
  await allSettled();
  await settle();
  expect(paths("groupkegiatan")).toHaveLength(1);
  expect(paths("daftarkegiatan")).toEqual([
    "daftarkegiatan.php?groupid=1",
    "daftarkegiatan.php?groupid=2",
  ]);
  // One holder gathers the activities of both groups, each still tied to its group: "a2", fetched
  // with groupid=2, reads "a2@2".
  expect(sl.get(DaftarKegiatanBloc).state.allList.map((a) => `${a.id}@${a.groupId}`)).toEqual([
    "a1@1",
    "a2@2",
  ]);
  // The animals too, so that they are on the device before the signal may go.
  expect(paths("satwa")).toHaveLength(1);
  expect(sl.get(SatwaBloc).state.list.map((a) => a.nama)).toEqual(["Kaka"]);

  // And the keeper's checklist history.
  const history = sl.get(ChecklistKegiatanBloc);
  // allSettled does not wait for this holder, so its load is awaited here before the requests and
  // the list are read.
  await act(async () => history.settled());
  expect(paths("cheklist_kegiatan")).toHaveLength(1);
  expect(history.state.list).toHaveLength(1);

  await act(async () => sl.get(AuthBloc).add(new AuthLogout()));
  await allSettled();
  await settle();
  // Nothing of the keeper stays in the app's holders for the next keeper on the phone.
  expect(history.state).toEqual(ChecklistKegiatanState.initial);
  expect(sl.get(GroupKegiatanBloc).state).toEqual(GroupKegiatanState.initial);
  expect(sl.get(DaftarKegiatanBloc).state).toEqual(DaftarKegiatanState.initial);
  expect(sl.get(SatwaBloc).state).toEqual(SatwaState.initial);
  // Signing out asks for nothing of them.
  expect(paths("groupkegiatan")).toHaveLength(1);
  // The recorded requests are never cleared, so the one counted here is still the call made at
  // sign-in.
  expect(paths("satwa")).toHaveLength(1);
});
