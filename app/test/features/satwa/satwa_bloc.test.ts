/*
 * Drives a SatwaBloc, built over a real repository and datasource, against a local fixture server
 * and compares the states it emits with short strings. A test sets the server's next answer, sends
 * events through `trace` and reads what it gathered. Server, replica and keeper are module
 * variables renewed before each test; the repository reads the last two through closures, so a
 * test can change them after the bloc exists. A test that closes the server starts another before
 * it ends, because `afterEach` closes whichever one the variable holds.
 */
import { DioUtil } from "../../../src/core/util/dio_util";
import { Logger } from "../../../src/core/util/logger";
import { SatwaDatasource } from "../../../src/features/satwa/data/datasources/satwa_datasource";
import { Satwa } from "../../../src/features/satwa/data/models/satwa";
import { SatwaUploadRequest } from "../../../src/features/satwa/data/models/satwa_upload_request";
import { SatwaRepositoryImpl } from "../../../src/features/satwa/data/repositories/satwa_repository_impl";
import { GetSatwaUsecase } from "../../../src/features/satwa/domain/usecases/get_satwa_usecase";
import { UploadSatwaUsecase } from "../../../src/features/satwa/domain/usecases/upload_satwa_usecase";
import { SatwaBloc } from "../../../src/features/satwa/presentation/bloc/satwa_bloc";
import { SatwaEvent } from "../../../src/features/satwa/presentation/bloc/satwa_event";
import { SatwaState } from "../../../src/features/satwa/presentation/bloc/satwa_state";
import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { runBloc } from "../../support/bloc_test";
import { openNodeLocalStore } from "../../support/node_local_store";
import {
  type FixtureAnswer,
  startFixtureServer,
  type FixtureServer,
} from "../../support/fixture_server";

let server: FixtureServer;
/** The device's store of lists, and the keeper signed in (null: nobody). */
let replica: ReplicaStore;
let keeper: string | null;
/**
 * The replica's clock stands still at this instant, so a test can compare `refreshedAt` exactly.
 */
const KEPT_AT = "2026-12-30T00:40:00.000Z";
beforeAll(() => Logger.setConsoleEnabled(false));
afterAll(() => Logger.setConsoleEnabled(true));
beforeEach(async () => {
  server = await startFixtureServer();
  replica = new ReplicaStore(openNodeLocalStore(), () => new Date(KEPT_AT));
  keeper = "ani";
});
afterEach(() => server.close());

/**
 * Reads `server.baseUrl` when called, so the server must be started first. The null stands where
 * the page tests pass a function returning their outbox.
 */
const newBloc = () => {
  const repository = new SatwaRepositoryImpl(
    new SatwaDatasource(new DioUtil(server.baseUrl)),
    null,
    new KeeperReplica(
      () => replica,
      () => keeper,
    ),
  );
  return new SatwaBloc(new GetSatwaUsecase(repository), new UploadSatwaUsecase(repository));
};
/**
 * The server's field names (`nosatwa`, capital `Foto`) differ from the model's (`noSatwa`,
 * `foto`); `shown` is what this record has to be parsed into.
 */
const gajah = { nosatwa: "SAT-001", nama: "Gajah", Foto: "foto/a.jpg" };
const shown = [new Satwa({ noSatwa: "SAT-001", nama: "Gajah", foto: "foto/a.jpg" })];
const photo = new SatwaUploadRequest({ nosatwa: "SAT-001", foto: "/9j/4AAQ" });

/** States in their text form, short: status, list length, reason, running uploads, staleness. */
function trace(bloc: SatwaBloc, act: (bloc: SatwaBloc) => Promise<void> | void) {
  // The parts are joined in a fixed order. An offline state with one animal and the reason "x"
  // reads `offline 1 "x" stale`; an upload just begun reads `uploading 1 [SAT-001 0]`.
  return runBloc({ build: () => bloc, act }).then(({ states, errors }) => ({
    errors,
    states: states.map(
      (s) =>
        `${s.status.name} ${s.list.length}` +
        (s.errorMessage === null ? "" : ` "${s.errorMessage}"`) +
        s.uploads.map((u) => ` [${u.noSatwa} ${u.sent}]`).join("") +
        (s.stale ? " stale" : ""),
    ),
  }));
}

/** A holder that already shows the one animal. */
async function showing(): Promise<SatwaBloc> {
  // Waits for the load to settle, so its states stay out of the caller's trace and the caller's
  // next answer is not used up by it.
  const bloc = newBloc();
  server.answer({ body: { success: true, data: [gajah] } });
  bloc.add(SatwaEvent.load());
  await bloc.settled();
  return bloc;
}

test("a 200 list ends in loaded with exactly those animals, in order", async () => {
  const bloc = newBloc();
  // Has no `Foto` key at all, which must come out as a null `foto`. Sent ahead of SAT-001, it
  // would also reveal any sorting.
  const komodo = { nosatwa: "SAT-002", nama: "Komodo" };
  server.answer({ body: { success: true, data: [komodo, gajah] } });
  const { states } = await trace(bloc, (b) => b.add(SatwaEvent.load()));
  expect(states).toEqual(["loading 0", "loaded 2"]);
  expect(bloc.state.list).toEqual([
    new Satwa({ noSatwa: "SAT-002", nama: "Komodo", foto: null }),
    ...shown,
  ]);
  expect(server.lastRequest().body).toBe("method=VIEW");
  expect(String(bloc.state)).toBe(
    "SatwaState(status: SatwaStatus.loaded, list: [Satwa(noSatwa: SAT-002, nama: Komodo, foto: null), " +
      "Satwa(noSatwa: SAT-001, nama: Gajah, foto: foto/a.jpg)], errorMessage: null, uploads: [], " +
      `refreshedAt: ${KEPT_AT}, stale: false)`,
  );
});

// Both answers end in `loaded`, not in a failure. The 203 does carry an animal, so its empty
// result shows that the status decides and not the body.
test.each([
  ['no "data"', { body: { success: true } }],
  ["a 2xx other than 200", { status: 203, body: { success: true, data: [gajah] } }],
])("%s empties the list that was shown", async (_name, answer) => {
  const bloc = await showing();
  server.answer(answer);
  const { states } = await trace(bloc, (b) => b.add(SatwaEvent.load()));
  expect(states).toEqual(["loading 1", "loaded 0"]);
});

/**
 * Each row is a name, an answer and the reason expected. The first reason is the server's own
 * message, the second is built from the status because the HTML has no message, and the third
 * comes from a 200 whose `nosatwa` is a number instead of text.
 */
const failedAnswers: [string, FixtureAnswer, string][] = [
  [
    "a refusal with a message",
    { status: 500, body: { success: false, message: "Server rusak" } },
    "Server rusak",
  ],
  [
    "a refusal without one",
    { status: 502, contentType: "text/html", body: "<h1>502</h1>" },
    "Server sedang bermasalah (status 502)",
  ],
  [
    "an answer of the wrong shape",
    { body: { data: [{ nosatwa: 1 }] } },
    "Jawaban server tidak dapat dibaca",
  ],
];
// A refresh the keeper asked for ends in failure, to be told; one in the background only marks
// the list as the device's copy.
const asked: [string, () => SatwaEvent, string][] = [
  ["the keeper's refresh", () => SatwaEvent.refresh(), "failure"],
  ["a load in the background", () => SatwaEvent.load(), "offline"],
];

// Two events times three answers gives six tests; the events differ in the status they end in,
// while reason, kept list and stale mark are the same.
describe.each(asked)("%s", (_what, event, ending) => {
  test.each(failedAnswers)(
    `failing (%s) ends in ${ending} with its reason, and keeps the list, marked stale`,
    async (_n, answer, reason) => {
      const bloc = await showing();
      server.answer(answer);
      const { states, errors } = await trace(bloc, (b) => b.add(event()));
      expect(states).toEqual(["loading 1", `${ending} 1 "${reason}" stale`]);
      expect(errors).toHaveLength(1);
      // The next good answer is fresh again.
      server.answer({ body: { success: true, data: [gajah] } });
      // The stale mark outlives the start of the next load and goes away with the good answer,
      // hence "loading 1 stale" before "loaded 1".
      expect((await trace(bloc, (b) => b.add(event()))).states).toEqual([
        "loading 1 stale",
        "loaded 1",
      ]);
    },
  );
});

test.each<[string, FixtureAnswer, string]>([
  ['200 with "success" true', { body: { success: true, message: "Foto tersimpan" } }, "uploaded 1"],
  [
    '200 with "success" false and a message',
    { body: { success: false, message: "Foto harus berupa gambar" } },
    'failure 1 "Foto harus berupa gambar"',
  ],
  [
    '200 with "success" false alone',
    { body: { success: false } },
    'failure 1 "Foto tidak tersimpan di server"',
  ],
  ["204", { status: 204, body: null }, 'failure 1 "Foto tidak tersimpan di server"'],
])("an upload answered %s ends in %s", async (_case, answer, last) => {
  const bloc = await showing();
  server.answer(answer);
  const { states, errors } = await trace(bloc, (b) => b.add(SatwaEvent.upload(photo)));
  // `sent` reaches 1 before the answer is judged, so an upload the server declines passes through
  // the same two states as one it accepts.
  expect(states).toEqual(["uploading 1 [SAT-001 0]", "uploading 1 [SAT-001 1]", last]);
  // A 2xx that does not confirm the photo gives a failure state without a reported error, unlike
  // the 400 in the next test, which reports one.
  expect(errors).toEqual([]);
});

test("a failed upload ends in failure; a following load runs as usual", async () => {
  const bloc = await showing();
  server.answer({ status: 400, body: { success: false, message: "Nomor satwa tidak dikenal" } });
  const { states, errors } = await trace(bloc, async (b) => {
    b.add(SatwaEvent.upload(photo));
    await b.settled();
    // Set after the upload has settled, so the 400 goes to the upload and this answer to the load.
    // The repeated animal is kept twice, giving "loaded 2".
    server.answer({ body: { success: true, data: [gajah, gajah] } });
    b.add(SatwaEvent.load());
  });
  expect(states).toEqual([
    "uploading 1 [SAT-001 0]",
    "uploading 1 [SAT-001 1]",
    'failure 1 "Nomor satwa tidak dikenal"',
    "loading 1",
    "loaded 2",
  ]);
  expect(errors).toHaveLength(1);
});

test("a server that cannot be reached fails the load with a reason", async () => {
  const bloc = newBloc();
  await server.close();
  const { states, errors } = await trace(bloc, (b) => b.add(SatwaEvent.load()));
  expect(states).toEqual(["loading 0", 'offline 0 "Tidak dapat terhubung ke server" stale']);
  expect(errors).toHaveLength(1);
  // `afterEach` closes `server`, so it needs a running one again.
  server = await startFixtureServer();
});

describe("the list kept on the device", () => {
  const komodo = { nosatwa: "SAT-002", nama: "Komodo", Foto: null };
  const names = (bloc: SatwaBloc) => bloc.state.list.map((animal) => animal.nama);

  test("shows at once, before the server answers, then gives way to the server's list", async () => {
    replica.write("ani", "satwa", [komodo]);
    // The delay leaves time for the device's list to appear first. Both lists have length 1, so
    // the names and not the trace tell Komodo from Gajah.
    server.answer({ body: { success: true, data: [gajah] }, delayMs: 50 });
    const bloc = newBloc();
    const { states } = await trace(bloc, (b) => b.add(SatwaEvent.load()));
    expect(states).toEqual(["loading 1", "loaded 1"]);
    expect(names(bloc)).toEqual(["Gajah"]);
    // What the server answered is kept for the next start.
    expect(replica.read("ani", "satwa")?.body).toEqual([gajah]);
  });

  test("without the server it stays, marked stale, with the time the server last answered it", async () => {
    replica.write("ani", "satwa", [komodo, gajah]);
    await server.close();
    const bloc = newBloc();
    const { states } = await trace(bloc, (b) => b.add(SatwaEvent.load()));
    expect(states).toEqual(["loading 2", 'offline 2 "Tidak dapat terhubung ke server" stale']);
    expect(names(bloc)).toEqual(["Komodo", "Gajah"]);
    // The failed load leaves the time of the kept copy as it was.
    expect(bloc.state.refreshedAt).toBe(KEPT_AT);
    server = await startFixtureServer();
  });

  test.each<[string, () => void]>([
    ["another keeper signed in", () => (keeper = "budi")],
    ["nobody signed in", () => (keeper = null)],
  ])("is not shown with %s", async (_name, signIn) => {
    replica.write("ani", "satwa", [komodo]);
    signIn();
    // The server gives no list, so an animal in these states could come from nowhere but the
    // replica, where it is filed under "ani".
    server.answer({ status: 503, body: {} });
    const bloc = newBloc();
    const { states } = await trace(bloc, (b) => b.add(SatwaEvent.load()));
    expect(states).toEqual([
      "loading 0",
      'offline 0 "Server sedang bermasalah (status 503)" stale',
    ]);
  });

  test("a clear forgets the list; a load under way at sign-out neither shows nor keeps its answer", async () => {
    const bloc = await showing();
    // The delay keeps the load under way while the keeper, the replica and the bloc are cleared
    // below. A late answer that got through would add a "loaded 1" after "init 0" or leave an
    // entry in the replica.
    server.answer({ body: { success: true, data: [komodo] }, delayMs: 100 });
    const { states } = await trace(bloc, (b) => {
      b.add(SatwaEvent.load());
      // The keeper signs out: the replica is cleared, and so is the holder.
      keeper = null;
      replica.clear();
      b.add(SatwaEvent.cleared());
    });
    expect(states).toEqual(["loading 1", "init 0"]);
    expect(bloc.state).toEqual(SatwaState.initial);
    expect(replica.read("ani", "satwa")).toBeNull();
  });
});
