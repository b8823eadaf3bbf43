/*
 * Runs the list holders of both registers against a fixture server and a store on the device, and
 * checks what the list shows while a refresh runs, after it fails and after it succeeds. Each test
 * sets the server's next answer, adds events to a new holder and compares the states it emits,
 * mostly shortened to a line of text. The store, the replica's clock and the signed-in keeper are
 * shared variables that are set anew before each test, so a second holder within one test finds
 * what the first one kept. Paging and the printed form of a state come last.
 */
import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { DioUtil } from "../../../src/core/util/dio_util";
import { valueEquals } from "../../../src/core/value/value_record";
import { pencatatanPakanRegister } from "../../../src/features/pencatatan_pakan/data/models/pencatatan_pakan_register";
import {
  PencatatanPakanState,
  PencatatanPakanStatus,
} from "../../../src/features/pencatatan_pakan/presentation/bloc/pencatatan_pakan_state";
import { pengamatanSatwaRegister } from "../../../src/features/pengamatan_satwa/data/models/pengamatan_satwa_register";
import { PengamatanSatwaState } from "../../../src/features/pengamatan_satwa/presentation/bloc/pengamatan_satwa_state";
import { registerReplica } from "../../../src/features/register/data/repositories/register_repository_impl";
import type { RegisterListFields } from "../../../src/features/register/presentation/bloc/register_list_state";
import { blocTest, runBloc } from "../../support/bloc_test";
import {
  type FixtureAnswer,
  fixtureServerForFile,
  startFixtureServer,
} from "../../support/fixture_server";
import { KeeperListFixture } from "../../support/keeper_list_fixture";
import { openNodeLocalStore } from "../../support/node_local_store";
import {
  feed,
  type ListHolder,
  PencatatanPakan,
  registers,
  serverRecord,
  type TestRegister,
} from "../../support/registers";

const server = fixtureServerForFile();
const texts = ["a", "b", "c", "d"] as const;
/**
 * IDs count up from "1", and the given text goes into the first field only. Two answers can so
 * hold the same IDs and still be told apart: rows(register, 2) and rows(register, 3, "baru") share
 * the IDs "1" and "2" but not their first text.
 */
const rows = (register: TestRegister, count: number, text = "a") =>
  Array.from({ length: count }, (_, i) =>
    serverRecord(register, [text, "b", "c", "d"], { id: String(i + 1) }),
  );
const busy: FixtureAnswer = { status: 503, body: { success: false, message: "Server sibuk" } };

/** Where nothing listens any more: a request there is refused at once, as without signal. */
let deadBaseUrl = "";
// The server is started only to get an address that is free again once it closes. Without the
// awaited close, a test could still reach it and see an answer where it expects a refused
// connection.
beforeAll(async () => {
  const gone = await startFixtureServer();
  deadBaseUrl = gone.baseUrl;
  await gone.close();
});

/**
 * A state's refreshedAt tells where its list came from: the first time marks the kept copy, the
 * second an answer that arrived after the clock was moved.
 */
const KEPT_AT = "2026-03-05T01:40:00.000Z";
const REFRESHED_AT = "2026-03-05T02:10:00.000Z";
/** The replica's clock. */
let now: Date;
let store: ReturnType<typeof openNodeLocalStore>;
let replicaStore: ReplicaStore;
/** The keeper whose session is open, as the container's AuthBloc would tell. */
let signedIn: string | null;
beforeEach(() => {
  store = openNodeLocalStore();
  now = new Date(KEPT_AT);
  // The clock is handed over as a function, so a test can move the time by assigning now after the
  // store is built.
  replicaStore = new ReplicaStore(store, () => now);
  signedIn = "P01";
});
afterEach(() => store.close());

const declarationOf = (register: TestRegister) =>
  register === feed ? pencatatanPakanRegister : pengamatanSatwaRegister;
const listName = (register: TestRegister) =>
  register === feed ? "pencatatan_pakan" : "pengamatan_satwa";
/**
 * Each call builds a new holder and a new replica; what they share is replicaStore. The store and
 * the keeper are passed as functions, so an assignment to signedIn still reaches a holder that is
 * already running.
 */
const holder = (register: TestRegister, baseUrl = server.baseUrl): ListHolder =>
  register.listBloc(
    new DioUtil(baseUrl),
    registerReplica(
      declarationOf(register),
      new KeeperReplica(
        () => replicaStore,
        () => signedIn,
      ),
    ),
  );

/** Each state short: status, list length, "stale" after a failed refresh, then the reason. */
const short = (s: ListHolder["state"]) =>
  [
    s.status.name,
    s.list.length,
    ...(s.stale ? ["stale"] : []),
    ...(s.message !== "" && s.message !== "Init" ? [`"${s.message}"`] : []),
  ].join(" ");

/**
 * The holder is built by the caller, so build only hands it over. The full states come back beside
 * the short ones because the short text leaves out the records and refreshedAt.
 */
async function trace(bloc: ListHolder, act: (bloc: ListHolder) => void | Promise<void>) {
  const { states, errors } = await runBloc({ build: () => bloc, act });
  return { states: states.map(short), all: states, errors };
}

describe.each(registers)("the $name list kept on the device", (register) => {
  // With asked false the refresh is a quiet one: its failure marks the list stale and does not
  // turn the status into failure.
  const started = (keeper = "P01", asked = false) => register.listEvent.started(keeper, asked);

  // The second column holds functions because this table is built while the tests are being
  // collected, before beforeAll has set deadBaseUrl. The first one uses the comma operator: it
  // sets the busy answer, then gives the live server's address.
  test.each<[string, () => string, string]>([
    ["the server answers 503", () => (server.answer(busy), server.baseUrl), "Server sibuk"],
    ["nothing answers at all", () => deadBaseUrl, "Tidak dapat terhubung ke server"],
  ])(
    "shows at once from the device while %s, and is refreshed when the server returns",
    async (_n, down, reason) => {
      server.answer({ body: rows(register, 2) });
      const online = await trace(holder(register), (b) => b.add(started()));
      expect(online.states).toEqual(["loading 0", "loaded 2"]);
      const fromServer = online.all.at(-1)?.list;

      // The app starts again without the server: a new holder over the same store.
      const offline = await trace(holder(register, down()), (b) => b.add(started()));
      // The 2 in the first state shows that the kept list is there before any answer. The failure
      // then leaves the status at loaded and adds only the mark and the reason.
      expect(offline.states).toEqual(["loading 2", `loaded 2 stale "${reason}"`]);
      // The offline list was read back from the store, so its records are compared by value with
      // those the first holder got from the server.
      expect(valueEquals(offline.all[0]?.list, fromServer)).toBe(true);
      expect(offline.all.map((s) => s.refreshedAt)).toEqual([KEPT_AT, KEPT_AT]);
      // A quiet refresh: its error still goes to the observer, but the state is no failure.
      expect(offline.errors).toHaveLength(1);

      server.answer({ body: rows(register, 3, "baru") });
      const returned = await trace(holder(register), (b) => b.add(started()));
      expect(returned.states).toEqual(["loading 2", "loaded 3"]);
      const kept = replicaStore.read("P01", listName(register))?.body as Record<string, string>[];
      // Both old rows had "a" in this field. Three rows that all say "baru" show that the answer
      // replaced the kept copy and was not added to it.
      expect(kept.map((row) => [row.id, row[register.keys[0]]])).toEqual([
        ["1", "baru"],
        ["2", "baru"],
        ["3", "baru"],
      ]);
      expect(server.lastRequest().url).toContain("petugasid=P01");
    },
  );

  test("is never shown to another keeper, who gets only their own from the server", async () => {
    server.answer({ body: rows(register, 2) });
    await trace(holder(register), (b) => b.add(started("P01")));

    // The store is left as it is on purpose: P01's two rows are still in it, so the empty list
    // below comes from keeping copies apart by keeper.
    signedIn = "P02";
    server.answer(busy);
    const offline = await trace(holder(register), (b) => b.add(started("P02")));
    expect(offline.states).toEqual(["loading 0", 'loaded 0 stale "Server sibuk"']);
    // Without a kept copy there is no time to show, and a failed refresh does not set one.
    expect(offline.all.map((s) => s.refreshedAt)).toEqual([null, null]);

    server.answer({ body: rows(register, 1) });
    await trace(holder(register), (b) => b.add(started("P02")));
    expect(server.lastRequest().url).toContain("petugasid=P02");
    const keptFor = (keeper: string) =>
      (replicaStore.read(keeper, listName(register))?.body as unknown[] | undefined)?.length;
    // P02's refresh wrote one row under its own name and left P01's two alone.
    expect([keptFor("P01"), keptFor("P02")]).toEqual([2, 1]);
  });

  test("a sign-out clears it, and a refresh that ends after the sign-out keeps nothing", async () => {
    server.answer({ body: rows(register, 2) });
    await trace(holder(register), (b) => b.add(started()));
    replicaStore.clear();
    expect(replicaStore.read("P01", listName(register))).toBeNull();

    // The answer takes 100 ms and the keeper is gone after 20, so the refresh starts under P01 and
    // ends with nobody signed in. The keeper must therefore still be checked when the answer is
    // written, not just when it is asked for.
    server.answer({ delayMs: 100, body: rows(register, 3) });
    await trace(holder(register), async (b) => {
      b.add(started());
      await new Promise((resolve) => setTimeout(resolve, 20));
      signedIn = null;
    });
    expect(replicaStore.read("P01", listName(register))).toBeNull();
  });

  test("a kept copy that no longer reads shows nothing at once, and the refresh replaces it", async () => {
    // The ID is a number where the server's rows carry text, and the other fields are missing.
    // Such a copy counts as none: the first state is an empty list and not an error.
    replicaStore.write("P01", listName(register), [{ id: 5 }]);
    server.answer({ body: rows(register, 2) });
    expect((await trace(holder(register), (b) => b.add(started()))).states).toEqual([
      "loading 0",
      "loaded 2",
    ]);
    expect(replicaStore.read("P01", listName(register))?.body).toHaveLength(2);
  });
});

describe("the feed list holder's states", () => {
  const record = (id: string) => PencatatanPakan.fromJson(serverRecord(feed, texts, { id }));
  // Each expected state names only what differs from the initial one, so a field that changes
  // unexpectedly makes the comparison fail too.
  const state = (fields: Partial<RegisterListFields<PencatatanPakan>>) =>
    PencatatanPakanState.initial.copyWith(fields);
  const kept = [record("1"), record("2")];
  const fromDevice = { list: kept, refreshedAt: KEPT_AT };
  /** Keeps two records at KEPT_AT; the server's answers are kept half an hour later. */
  const keptBefore = () => {
    replicaStore.write(
      "P01",
      "pencatatan_pakan",
      kept.map((r) => r.toJson()),
    );
    // The clock moves only after the write. The other way round, the kept copy would carry
    // REFRESHED_AT and could not be told from the new answer.
    now = new Date(REFRESHED_AT);
    return holder(feed);
  };

  blocTest("shows the kept list at once while it refreshes, then the server's", {
    build: () => {
      // The server's only record has an ID that is not among the kept ones, so the last state
      // shows a replacement and not a merge.
      server.answer({ body: [serverRecord(feed, texts, { id: "3" })] });
      return keptBefore();
    },
    act: (b) => b.add(feed.listEvent.started("P01")),
    expect: () => [
      state({ status: PencatatanPakanStatus.loading, ...fromDevice }),
      state({
        status: PencatatanPakanStatus.loaded,
        message: "",
        list: [record("3")],
        refreshedAt: REFRESHED_AT,
      }),
    ],
  });

  for (const [name, asked, status] of [
    [
      "asked for by the keeper ends in failure with the reason",
      true,
      PencatatanPakanStatus.failure,
    ],
    ["run quietly only marks the kept list stale", false, PencatatanPakanStatus.loaded],
  ] as const) {
    blocTest(`a failed refresh ${name}; the next one that goes through clears the mark`, {
      build: () => {
        server.answer(busy);
        return keptBefore();
      },
      act: async (b) => {
        b.add(feed.listEvent.started("P01", asked));
        // The first refresh must have failed before the server's answer changes, or it could meet
        // the good answer and no failure would happen.
        await b.settled();
        // An empty list is a valid answer: it replaces the two kept records and does not count as
        // missing data.
        server.answer({ body: [] });
        b.add(feed.listEvent.started("P01"));
      },
      expect: () => {
        // Used for two states in a row: the next refresh goes back to loading but keeps the reason
        // and the stale mark until a good answer arrives.
        const failed = { ...fromDevice, message: "Server sibuk", stale: true };
        return [
          state({ status: PencatatanPakanStatus.loading, ...fromDevice }),
          state({ status, ...failed }),
          state({ status: PencatatanPakanStatus.loading, ...failed }),
          state({
            status: PencatatanPakanStatus.loaded,
            message: "",
            list: [],
            refreshedAt: REFRESHED_AT,
          }),
        ];
      },
      // The failure still goes to the observer, asked for or not.
      errors: (errors) => expect(errors).toHaveLength(1),
    });
  }
});

describe("the feed list holder paging", () => {
  /** Each state short: status, list length, then "older" while more wait, and the paging. */
  const paged = (s: ListHolder["state"]) =>
    [s.status.name, s.list.length, ...(s.older ? ["older"] : []), s.paging].join(" ");
  let records: KeeperListFixture;
  beforeEach(() => {
    // With pages of 100, the 150 records make one full page and a last one of 50, so a single
    // older event reaches the end.
    records = new KeeperListFixture((id) => serverRecord(feed, texts, { id })).addRange(1, 150);
    server.answer(records.respond);
  });
  const run = async (act: (bloc: ListHolder) => Promise<void>) => {
    const { states, errors } = await runBloc({ build: () => holder(feed), act });
    return { states: states.map(paged), errors };
  };

  test("loads the first page, then the last; asking again at the end does nothing", async () => {
    const { states, errors } = await run(async (b) => {
      b.add(feed.listEvent.started("P01"));
      await b.settled();
      b.add(feed.listEvent.older("P01"));
      b.add(feed.listEvent.older("P01")); // while one loads: ignored
      await b.settled();
      // The last page is in by now, so this event adds neither a state nor an error to the lists
      // below.
      b.add(feed.listEvent.older("P01"));
    });
    expect(states).toEqual([
      "loading 0 idle",
      "loaded 100 older idle",
      "loaded 100 older loading",
      "loaded 150 idle",
    ]);
    expect(errors).toEqual([]);
  });

  test("a failed page marks it for a retry, keeps the list and the status, and the retry loads it", async () => {
    const { states, errors } = await run(async (b) => {
      b.add(feed.listEvent.started("P01"));
      await b.settled();
      // Set only after the first page has settled, so just the request for the older page fails.
      // The good answer is put back before the retry for the same reason.
      server.answer(busy);
      b.add(feed.listEvent.older("P01"));
      await b.settled();
      server.answer(records.respond);
      b.add(feed.listEvent.older("P01"));
    });
    expect(states).toEqual([
      "loading 0 idle",
      "loaded 100 older idle",
      "loaded 100 older loading",
      "loaded 100 older failed",
      "loaded 100 older loading",
      "loaded 150 idle",
    ]);
    expect(errors).toHaveLength(1);
  });

  test("a page still loading at a sign-out no longer shows", async () => {
    const { states } = await run(async (b) => {
      b.add(feed.listEvent.started("P01"));
      await b.settled();
      // The page takes 60 ms and the reset comes after 10, so it lands while the page is under
      // way. The late records must not bring a list back after "init 0 idle".
      server.answer((request) => ({ ...records.respond(request), delayMs: 60 }));
      b.add(feed.listEvent.older("P01"));
      await new Promise((resolve) => setTimeout(resolve, 10));
      b.add(feed.listEvent.reset());
    });
    expect(states).toEqual([
      "loading 0 idle",
      "loaded 100 older idle",
      "loaded 100 older loading",
      "init 0 idle",
    ]);
  });
});

test("the states print their new fields in the register's names", () => {
  // The text fixes the order of the fields, and shows that the status prints with its type's name
  // while paging prints as a bare word.
  expect(String(PengamatanSatwaState.initial)).toBe(
    "PengamatanSatwaState(status: PengamatanSatwaStatus.init, message: Init, list: [], " +
      "refreshedAt: null, stale: false, older: false, paging: idle)",
  );
});
