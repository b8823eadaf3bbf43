/*
 * Drives the four state holders of the checklist feature through their real use case, repository
 * and datasource against a fixture server. A test sets the server's answer, adds events to a
 * holder inside runBloc, and compares the emitted states, often shortened to one line each. The
 * shared variables matter: usecase replaces the outbox at each call, while the replica and the
 * signed-in keeper are read through functions, so a test may change them after a holder is built.
 * Lists pass through the replica, which supplies the copy shown while loading or after a failure;
 * checklists that are sent pass through the outbox.
 */
import type { BlocLike } from "../../../src/core/bloc/bloc";
import { OutboxSender } from "../../../src/core/outbox/outbox_sender";
import { OutboxStore } from "../../../src/core/outbox/outbox_store";
import { HttpOutboxTransport } from "../../../src/core/outbox/outbox_transport";
import { DioUtil } from "../../../src/core/util/dio_util";
import { ChecklistKegiatanDatasource } from "../../../src/features/checklist_kegiatan/data/datasources/checklist_kegiatan_datasource";
import { DaftarKegiatan } from "../../../src/features/checklist_kegiatan/data/models/daftar_kegiatan/daftar_kegiatan";
import { GroupKegiatan } from "../../../src/features/checklist_kegiatan/data/models/group_kegiatan/group_kegiatan";
import { ChecklistKegiatanRepositoryImpl } from "../../../src/features/checklist_kegiatan/data/repositories/checklist_kegiatan_repository_impl";
import { KirimChecklistKegiatan } from "../../../src/features/checklist_kegiatan/domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import { GroupKegiatanUsecase } from "../../../src/features/checklist_kegiatan/domain/usecases/group_kegiatan_usecase";
import { ChecklistKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_bloc";
import { ChecklistKegiatanEvent } from "../../../src/features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_event";
import { ChecklistKegiatanState } from "../../../src/features/checklist_kegiatan/presentation/bloc/checklist_kegiatan/checklist_kegiatan_state";
import { DaftarKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_bloc";
import { DaftarKegiatanEvent } from "../../../src/features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_event";
import { DaftarKegiatanState } from "../../../src/features/checklist_kegiatan/presentation/bloc/daftar_kegiatan/daftar_kegiatan_state";
import { GroupKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_bloc";
import { GroupKegiatanEvent } from "../../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_event";
import { GroupKegiatanState } from "../../../src/features/checklist_kegiatan/presentation/bloc/group_kegiatan/group_kegiatan_state";
import { KirimChecklistKegiatanBloc } from "../../../src/features/checklist_kegiatan/presentation/bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_bloc";
import { KirimChecklistKegiatanEvent } from "../../../src/features/checklist_kegiatan/presentation/bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_event";
import { KirimChecklistKegiatanState } from "../../../src/features/checklist_kegiatan/presentation/bloc/kirim_checklist_kegiatan/kirim_checklist_kegiatan_state";
import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { runBloc } from "../../support/bloc_test";
import { openNodeLocalStore } from "../../support/node_local_store";
import { fixtureServerForFile, type FixtureAnswer } from "../../support/fixture_server";
import { KeeperListFixture } from "../../support/keeper_list_fixture";

const server = fixtureServerForFile();
/** The outbox of the last holder built: sends go through it, for keeper P01. */
let outbox: OutboxSender;
/** The lists the device keeps, and the keeper signed in (null: nobody). */
let replica: ReplicaStore;
/**
 * Read when a list is loaded or kept, not when the holder is built, so setting it to null in a
 * test acts like a sign-out.
 */
let keeper: string | null;
/**
 * The replica's clock stands still at this moment, so the refreshedAt of a kept copy can be
 * compared exactly.
 */
const KEPT_AT = "2026-12-30T00:40:00.000Z";
// A new replica for each test; otherwise a list kept by one test would show in the loading state
// of the next.
beforeEach(() => {
  replica = new ReplicaStore(openNodeLocalStore(), () => new Date(KEPT_AT));
  keeper = "P01";
});
/**
 * Wires a new chain and makes its outbox the shared one, so a test looks at the entries of the
 * holder built last. The default address is worked out at each call, when the server is running.
 * Photos are refused outright because no checklist here carries one.
 */
const usecase = (baseUrl = server.baseUrl) => {
  const dioUtil = () => new DioUtil(baseUrl);
  outbox = new OutboxSender(
    new OutboxStore(openNodeLocalStore()),
    new HttpOutboxTransport(dioUtil, () => Promise.reject(new Error("no photos here"))),
    () => "P01",
  );
  return new GroupKegiatanUsecase(
    new ChecklistKegiatanRepositoryImpl(
      new ChecklistKegiatanDatasource(dioUtil()),
      () => outbox,
      new KeeperReplica(
        () => replica,
        () => keeper,
      ),
    ),
  );
};
// The optional call covers a test that runs before any use case was built, when there is no outbox
// to stop.
afterEach(() => outbox?.stop());

/** Each group's answer by its ID; a group not listed answers with no activities. */
function answerGroups(byGroup: Record<string, FixtureAnswer>): void {
  server.answer((request) => {
    // The recorded URL is a bare path, so the origin is needed to parse it.
    const groupId = new URL(request.url, server.origin).searchParams.get("groupid") ?? "";
    return byGroup[groupId] ?? { body: { success: true, data: [] } };
  });
}
/**
 * The group is null unless given; some tests pass a wrong one on purpose, to show that the holder
 * does not rely on it.
 */
const activity = (id: string, groupId: string | null = null) => ({
  ID: id,
  DetailKegiatan: `Kegiatan ${id}`,
  groupId,
});
const activities = (...list: object[]): FixtureAnswer => ({ body: { success: true, data: list } });
/**
 * The two texts end up in different places: "Server rusak" becomes the reason in the state, while
 * the reported error keeps the HTTP client's own wording.
 */
const refused: FixtureAnswer = { status: 500, body: { success: false, message: "Server rusak" } };

/** Runs the holder and gives its states in short: status, message, list size, reason. */
async function trace<S extends { status: { name: string }; message: string }>(
  bloc: BlocLike<S>,
  act: () => void | Promise<void>,
  size: (state: S) => number,
  reason: (state: S) => string | null,
) {
  const { states, errors } = await runBloc({ build: () => bloc, act });
  return {
    errors: errors.map(String),
    states: states.map((s) => {
      // A state without a reason gets no brackets, as in 'loaded "Success" 0'; one with a reason
      // reads 'error "Error" 2 (Server rusak)'.
      const why = reason(s);
      return `${s.status.name} "${s.message}" ${size(s)}${why === null ? "" : ` (${why})`}`;
    }),
  };
}

test.each<[string, string, { message: string; status: object }]>([
  ["groups", "Init", GroupKegiatanState.initial],
  ["activities", "Init", DaftarKegiatanState.initial],
  ["history", "init", ChecklistKegiatanState.initial],
  ["send", "", KirimChecklistKegiatanState.initial],
])("the %s holder starts in init with the message %j", (_name, message, state) => {
  expect(state.message).toBe(message);
  // Checks the printed status as well, which has to end in the status type's name and "init".
  expect(String(state.status)).toMatch(/Status\.init$/);
});

describe("GroupKegiatanBloc", () => {
  const groupTrace = (bloc: GroupKegiatanBloc) =>
    trace(
      bloc,
      () => bloc.add(GroupKegiatanEvent.load()),
      (s) => s.list.length,
      (s) => s.errorMessage,
    );

  // Gives a holder that already shows two groups, so a later test can tell a list that was kept
  // from one that was emptied.
  async function loadedWithTwo(): Promise<GroupKegiatanBloc> {
    const bloc = new GroupKegiatanBloc(usecase());
    server.answer({ body: { success: true, data: [{ GroupID: "1" }, { GroupID: "2" }] } });
    await groupTrace(bloc);
    return bloc;
  }

  test("a load gives the server's groups; no data gives none", async () => {
    const bloc = await loadedWithTwo();
    expect(bloc.state.list).toEqual([
      new GroupKegiatan({ groupId: "1", namaGroup: null }),
      new GroupKegiatan({ groupId: "2", namaGroup: null }),
    ]);
    server.answer({ body: { success: false } });
    // The old two groups stay visible while loading. An answer without data then counts as a good
    // but empty list, even with "success" false.
    expect((await groupTrace(bloc)).states).toEqual(['loading "Loading" 2', 'loaded "Success" 0']);
  });

  test.each<[string, FixtureAnswer, string, string[]]>([
    ["no answer (a 203)", { status: 203, body: {} }, "Server tidak mengirim jawaban", []],
    ["a failed call", refused, "Server rusak", ["AxiosError: Request failed with status code 500"]],
  ])("%s ends in error and keeps the groups of before", async (_name, answer, why, errors) => {
    const bloc = await loadedWithTwo();
    server.answer(answer);
    // Both cases keep the two groups, but only the failed call reports an error; a missing answer
    // is told through the state alone.
    expect(await groupTrace(bloc)).toEqual({
      states: ['loading "Loading" 2', `error "Error" 2 (${why})`],
      errors,
    });
  });
});

describe("DaftarKegiatanBloc", () => {
  const load = (bloc: DaftarKegiatanBloc, ...groupIds: string[]) =>
    trace(
      bloc,
      () => bloc.add(DaftarKegiatanEvent.loadAllGroup(groupIds)),
      (s) => s.allList.length,
      (s) => s.errorMessage,
    );

  test("activities arrive group by group, each under the group asked for", async () => {
    // Activity 1 claims group 9 and activity 2 names none, yet both must come out under group 4,
    // the one they were asked for with.
    answerGroups({
      "4": activities(activity("1", "9"), activity("2")),
      "5": activities(activity("3", "5")),
    });
    const bloc = new DaftarKegiatanBloc(usecase());
    // The number in the message is the running total, not the group's own share: two from group 4,
    // then three with the one from group 5.
    expect((await load(bloc, "4", "5")).states).toEqual([
      'loading "Init" 0',
      'loaded "load data 2" 2',
      'loaded "load data 3" 3',
    ]);
    expect(bloc.state.allList.map((a) => `${a.id}@${a.groupId}`)).toEqual(["1@4", "2@4", "3@5"]);
    expect(bloc.state.allList[0]).toEqual(
      new DaftarKegiatan({ id: "1", detailKegiatan: "Kegiatan 1", groupId: "4" }),
    );
  });

  // An empty answer shows up only where it changes something. After a group with three activities
  // it leaves the state as it was, so nothing is emitted; as the first answer it still moves the
  // status from loading to loaded with 0.
  test.each<[string, string[], Record<string, FixtureAnswer>, string[]]>([
    [
      "a group with no activities adds no state",
      ["1", "2"],
      { "1": activities(activity("1"), activity("2"), activity("3")) },
      ['loading "Init" 0', 'loaded "load data 3" 3'],
    ],
    [
      "no groups at all end loaded and empty",
      [],
      {},
      ['loading "Init" 0', 'loaded "load data 0" 0'],
    ],
    [
      "a group without an answer counts as empty",
      ["1", "2"],
      { "1": { status: 204 }, "2": activities(activity("7")) },
      ['loading "Init" 0', 'loaded "load data 0" 0', 'loaded "load data 1" 1'],
    ],
  ])("%s", async (_name, groupIds, answers, states) => {
    answerGroups(answers);
    expect((await load(new DaftarKegiatanBloc(usecase()), ...groupIds)).states).toEqual(states);
  });

  test("a group that fails is passed over: the others still load, and the load ends in failure", async () => {
    // Group 1 brings one activity, group 2 fails and adds none, and group 3 brings the second. The
    // failure is told at the end, after the remaining groups had their turn.
    answerGroups({ "1": activities(activity("1")), "2": refused, "3": activities(activity("3")) });
    const bloc = new DaftarKegiatanBloc(usecase());
    expect(await load(bloc, "1", "2", "3")).toEqual({
      states: [
        'loading "Init" 0',
        'loaded "load data 1" 1',
        'loaded "load data 2" 2',
        'failure "Error" 2 (Sebagian kegiatan tidak termuat: Server rusak)',
      ],
      errors: ["AxiosError: Request failed with status code 500"],
    });
    // A retry that succeeds clears the reason; meanwhile the group's kept copy shows.
    answerGroups({});
    // Now group 1 alone is asked for, so loading falls back from two activities to its one kept
    // copy, and the empty answer then takes that away. The message stays "Error" until the first
    // loaded state replaces it.
    expect((await load(bloc, "1")).states).toEqual(['loading "Error" 1', 'loaded "load data 0" 0']);
  });

  test("of two loads in flight only the later one reaches the state, though it ends first", async () => {
    // The first load is held back 150 ms, so its answer arrives when the second load is already
    // finished.
    answerGroups({
      "1": { ...activities(activity("1")), delayMs: 150 },
      "2": activities(activity("2")),
    });
    const bloc = new DaftarKegiatanBloc(usecase());
    const { states } = await trace(
      bloc,
      () => {
        // Both events are added in one go, so the second load begins while the first still waits
        // for its answer.
        bloc.add(DaftarKegiatanEvent.loadAllGroup(["1"]));
        bloc.add(DaftarKegiatanEvent.loadAllGroup(["2"]));
      },
      (s) => s.allList.length,
      () => null,
    );
    // One loading and one loaded state: the late answer of group 1 must neither add a state nor
    // mix its activity into the list.
    expect(states).toEqual(['loading "Init" 0', 'loaded "load data 1" 1']);
    expect(bloc.state.allList.map((a) => a.id)).toEqual(["2"]);
  });
});

describe("ChecklistKegiatanBloc", () => {
  const record = { IDKegiatan: "1", Tanggal: "2024-05-01", Cheklist: ".1" };
  // Without an action of its own a test gets the plain background load for keeper P01.
  const started = (bloc: ChecklistKegiatanBloc, act?: () => void) =>
    trace(
      bloc,
      act ?? (() => bloc.add(ChecklistKegiatanEvent.started("P01"))),
      (s) => s.list.length,
      (s) => s.errorMessage,
    );

  async function showingOne(): Promise<ChecklistKegiatanBloc> {
    const bloc = new ChecklistKegiatanBloc(usecase());
    server.answer({ body: { success: true, data: [record] } });
    // The message stays "loading" even in the loaded state, so the status is what tells them
    // apart. The check also makes sure that the holder really shows one record before a test
    // builds on it.
    expect((await started(bloc)).states).toEqual(['loading "loading" 0', 'loaded "loading" 1']);
    return bloc;
  }

  // The 201 carries a record, and still the history ends empty: its body is not taken as the list.
  test.each<[string, FixtureAnswer]>([
    ['"data": null', { body: { success: true, data: null } }],
    ["no answer (a 201)", { status: 201, body: { success: true, data: [record] } }],
  ])("%s shows an empty history", async (_name, answer) => {
    const bloc = await showingOne();
    server.answer(answer);
    expect((await started(bloc)).states).toEqual(['loading "loading" 1', 'loaded "loading" 0']);
  });

  // The same failed load ends differently by event: a refresh the keeper asked for is a failure, a
  // load in the background leaves the holder offline.
  test.each<[string, string, (bloc: ChecklistKegiatanBloc) => void]>([
    ["asked for by the keeper", "failure", (b) => b.add(ChecklistKegiatanEvent.refreshed("P01"))],
    ["in the background", "offline", (b) => b.add(ChecklistKegiatanEvent.started("P01"))],
  ])(
    "a failed load %s ends in %s with the reason and the old history, marked stale",
    async (_name, ending, load) => {
      const bloc = await showingOne();
      server.answer(refused);
      expect((await started(bloc, () => load(bloc))).states).toEqual([
        'loading "loading" 1',
        `${ending} "loading" 1 (Server rusak)`,
      ]);
      expect(bloc.state.stale).toBe(true);
      server.answer({ body: { success: true, data: [record, record] } });
      // A second load of the same kind that succeeds has to clear both the reason and the stale
      // mark, and to replace the one old record by the two new ones.
      expect((await started(bloc, () => load(bloc))).states).toEqual([
        'loading "loading" 1',
        'loaded "loading" 2',
      ]);
      expect(bloc.state.stale).toBe(false);
    },
  );

  test("a clear forgets the history, and a load still running never brings it back", async () => {
    const bloc = await showingOne();
    // The delay keeps the load running when the clear arrives; with a quick answer the test might
    // not meet the overlap at all.
    server.answer({ body: { success: true, data: [record] }, delayMs: 100 });
    const { states } = await started(bloc, () => {
      bloc.add(ChecklistKegiatanEvent.started("P01"));
      bloc.add(ChecklistKegiatanEvent.cleared());
    });
    // Nothing follows the init state, so the late answer was dropped and not merely overwritten.
    expect(states).toEqual(['loading "loading" 1', 'init "init" 0']);
    expect(bloc.state).toEqual(ChecklistKegiatanState.initial);
  });
});

describe("ChecklistKegiatanBloc paging", () => {
  let history: KeeperListFixture;
  /** Pages below the newest fail while set. */
  let pagesFail: boolean;
  beforeEach(() => {
    // 150 records make one full page of 100 and a second one of 50, after which nothing older is
    // left.
    history = new KeeperListFixture(
      (id) => ({ IDKegiatan: id, Tanggal: "2024-05-01", Waktu: "08:00:00", Cheklist: ".1" }),
      "IDKegiatan",
    ).addRange(1, 150);
    pagesFail = false;
    // Both the flag and the fixture are read at each request, so a test can change them between
    // loads without setting the answer again.
    server.answer((request) => {
      // A request for an older page carries "before="; the newest page does not, so it still loads
      // while the flag is set.
      if (pagesFail && request.url.includes("before=")) return refused;
      const answer = history.respond(request);
      // The fixture answers with the bare list, so it is wrapped in the envelope the datasource
      // expects while the rest of its answer is passed on.
      return { ...answer, body: { success: true, data: answer.body } };
    });
  });
  /** The states `act` emits, short: status, paging, list size, and whether older ones wait. */
  const pagingTrace = async (bloc: ChecklistKegiatanBloc, act: () => void) => {
    const { states, errors } = await runBloc({ build: () => bloc, act });
    return {
      errors: errors.map(String),
      states: states.map(
        (s) => `${s.status.name} ${s.paging} ${s.list.length}${s.older ? " older" : ""}`,
      ),
    };
  };
  // Returns a function, so the event is added when runBloc calls it and the states it causes are
  // recorded.
  const older = (bloc: ChecklistKegiatanBloc) => () =>
    bloc.add(ChecklistKegiatanEvent.olderRequested("P01"));

  test("the end of the list loads the next page; a failed one marks the footer alone and can be tried again", async () => {
    const bloc = new ChecklistKegiatanBloc(usecase());
    const opened = await pagingTrace(bloc, () => bloc.add(ChecklistKegiatanEvent.started("P01")));
    expect(opened.states).toEqual(["loading idle 0", "loaded idle 100 older"]);

    pagesFail = true;
    // The status stays "loaded" throughout and the 100 records stay in place; just the paging part
    // goes to loading and then to failed.
    expect(await pagingTrace(bloc, older(bloc))).toEqual({
      errors: ["AxiosError: Request failed with status code 500"],
      states: ["loaded loading 100 older", "loaded failed 100 older"],
    });
    // A failed page must not look like a failed history, so the reason of the whole list stays
    // empty.
    expect(bloc.state.errorMessage).toBeNull();

    pagesFail = false;
    // The retry adds the remaining 50 to the 100 already shown, and the mark for older ones goes
    // away.
    expect((await pagingTrace(bloc, older(bloc))).states).toEqual([
      "loaded loading 100 older",
      "loaded idle 150",
    ]);
    // Nothing older waits: the end of the list asks for nothing.
    const seen = server.requests.length;
    expect((await pagingTrace(bloc, older(bloc))).states).toEqual([]);
    // Missing states alone would not prove it, as a request could go out without one, so the
    // number of requests is compared too.
    expect(server.requests.length).toBe(seen);
  });

  test("a page and a refresh together both reach the list; a clear drops a page still loading", async () => {
    const bloc = new ChecklistKegiatanBloc(usecase());
    await pagingTrace(bloc, () => bloc.add(ChecklistKegiatanEvent.started("P01")));
    // The new record belongs to the newest page, so it can arrive only with the refresh, while
    // records 1 to 50 come only with the older page.
    history.add("151");
    await pagingTrace(bloc, () => {
      bloc.add(ChecklistKegiatanEvent.olderRequested("P01"));
      bloc.add(ChecklistKegiatanEvent.refreshed("P01"));
    });
    // 100 shown, 50 from the page and one from the refresh make 151. A smaller number would mean
    // that one of the two answers had overwritten the other.
    expect([bloc.state.list.length, bloc.state.paging, bloc.state.older]).toEqual([
      151,
      "idle",
      false,
    ]);

    const again = new ChecklistKegiatanBloc(usecase());
    // The replica still holds the first holder's list; it is emptied so that the second holder
    // opens from the server's newest page alone.
    replica.clear();
    await pagingTrace(again, () => again.add(ChecklistKegiatanEvent.started("P01")));
    // Set after the first page has loaded, so the delay falls on the older page, which is then
    // still under way when the clear comes.
    server.answer((request) => {
      const answer = history.respond(request);
      return { ...answer, body: { success: true, data: answer.body }, delayMs: 50 };
    });
    const { states } = await pagingTrace(again, () => {
      again.add(ChecklistKegiatanEvent.olderRequested("P01"));
      again.add(ChecklistKegiatanEvent.cleared());
    });
    expect(states).toEqual(["loaded loading 100 older", "init idle 0"]);
    expect(again.state).toEqual(ChecklistKegiatanState.initial);
  });
});

describe("the lists kept on the device", () => {
  const groups = [{ GroupID: "1", Nama_Group: "Kebersihan" }];

  test("the groups show at once, and stay, marked stale, when the server fails", async () => {
    // Written straight into the replica, this stands for a list kept by an earlier load.
    replica.write("P01", "group_kegiatan", groups);
    server.answer(refused);
    const bloc = new GroupKegiatanBloc(usecase());
    const { states } = await trace(
      bloc,
      () => bloc.add(GroupKegiatanEvent.load()),
      (s) => s.list.length,
      (s) => s.errorMessage,
    );
    // The kept group is there from the loading state on, before the server has answered, and the
    // failure does not take it away.
    expect(states).toEqual(['loading "Loading" 1', 'error "Error" 1 (Server rusak)']);
    expect(bloc.state.list).toEqual([new GroupKegiatan({ groupId: "1", namaGroup: "Kebersihan" })]);
    expect([bloc.state.stale, bloc.state.refreshedAt]).toEqual([true, KEPT_AT]);
  });

  test("each group's answer is kept; a group that fails keeps its copy, under its own group", async () => {
    // The copy names group 9 but lies under the key of group 1, and the key is what counts when it
    // is shown.
    replica.write("P01", "daftar_kegiatan:1", [activity("3", "9")]);
    answerGroups({ "1": refused, "2": activities(activity("7")) });
    const bloc = new DaftarKegiatanBloc(usecase());
    await runBloc({
      build: () => bloc,
      act: () => bloc.add(DaftarKegiatanEvent.loadAllGroup(["1", "2"])),
    });
    // Kept and new activities stand in the order the groups were asked for: 3 from group 1's copy,
    // then 7 from the server.
    expect(bloc.state.allList.map((a) => `${a.id}@${a.groupId}`)).toEqual(["3@1", "7@2"]);
    expect(bloc.state.status.name).toBe("failure");
    // The quiet line tells the age of the copy shown, the oldest part.
    expect([bloc.state.stale, bloc.state.refreshedAt]).toEqual([true, KEPT_AT]);
    // The copy is the server's own record, with its group still null; the group asked for is put
    // on when the list is shown and is not written back.
    expect(replica.read("P01", "daftar_kegiatan:2")?.body).toEqual([activity("7")]);
    // A failed answer must leave the copy as it was, or the next start without signal would show
    // nothing.
    expect(replica.read("P01", "daftar_kegiatan:1")?.body).toEqual([activity("3", "9")]);
  });

  // The last column says whether the history asked for belongs to the signed-in keeper; the
  // replica is used in that case alone.
  test.each<[string, string | null, string, boolean]>([
    ["the signed-in keeper's own history is kept and shown", "P01", "P01", true],
    ["another keeper's history is neither shown nor kept", "P01", "P02", false],
    ["nobody signed in: nothing is shown or kept", null, "P01", false],
  ])("%s", async (_name, signedIn, petugasId, own) => {
    const record = { IDKegiatan: "9", Cheklist: ".3" };
    // A copy is planted under the keeper asked for in each case, so showing it to somebody else
    // would be noticed.
    replica.write(petugasId, "checklist_kegiatan", [{ IDKegiatan: "1" }]);
    keeper = signedIn;
    server.answer({ body: { success: true, data: [record] }, delayMs: 30 });
    const bloc = new ChecklistKegiatanBloc(usecase());
    const { states } = await runBloc({
      build: () => bloc,
      act: () => bloc.add(ChecklistKegiatanEvent.started(petugasId)),
    });
    // The first state shows record 1 from the copy if it is the keeper's own, otherwise an empty
    // list. In each case the server's record 9 is shown in the end.
    expect(states.map((s) => s.list.map((c) => c.idKegiatan))).toEqual([own ? ["1"] : [], ["9"]]);
    const kept = replica.read(petugasId, "checklist_kegiatan")?.body;
    // For the keeper's own history the server's record has replaced the planted one; in the other
    // cases the planted one is untouched. The kept record may hold more fields than were sent,
    // hence the partial match.
    expect(kept).toEqual(own ? [expect.objectContaining(record)] : [{ IDKegiatan: "1" }]);
  });

  // Table rows are built before any hook has run, so each row gives a function that makes its
  // holder inside the test. It also hides the two event types behind the same load and clear.
  test.each<[string, () => { bloc: BlocLike<unknown>; load(): void; clear(): void }, unknown]>([
    [
      "groups",
      () => {
        const bloc = new GroupKegiatanBloc(usecase());
        return {
          bloc,
          load: () => bloc.add(GroupKegiatanEvent.load()),
          clear: () => bloc.add(GroupKegiatanEvent.cleared()),
        };
      },
      GroupKegiatanState.initial,
    ],
    [
      "activities",
      () => {
        const bloc = new DaftarKegiatanBloc(usecase());
        return {
          bloc,
          load: () => bloc.add(DaftarKegiatanEvent.loadAllGroup(["1"])),
          clear: () => bloc.add(DaftarKegiatanEvent.cleared()),
        };
      },
      DaftarKegiatanState.initial,
    ],
  ])(
    "a clear forgets the %s, and a load under way never brings them back",
    async (_n, make, initial) => {
      // Both lists are planted, so whichever holder runs has a copy that could come back.
      replica.write("P01", "group_kegiatan", groups);
      replica.write("P01", "daftar_kegiatan:1", [activity("3")]);
      // One answer serves both holders by mixing an activity with a group. The delay keeps the
      // load under way during the clear.
      server.answer({ body: { success: true, data: [activity("3"), ...groups] }, delayMs: 50 });
      const { bloc, load, clear } = make();
      await runBloc({
        build: () => bloc,
        act: () => {
          load();
          // The order is that of a sign-out during a load: the load starts for P01, then nobody is
          // signed in, then the holder is cleared.
          keeper = null;
          clear();
        },
      });
      expect(bloc.state).toEqual(initial);
    },
  );
});

describe("KirimChecklistKegiatanBloc", () => {
  // Toggling removes an ID that is ticked and appends one that is not. For 5, 3, 5 the ticks go
  // [5], [5, 3], [3]; with 5 and 3 already ticked, 5 twice gives [3] and then [3, 5].
  test.each<[string, string[], string[], string[]]>([
    ["5 then 3 keep that order", [], ["5", "3"], ["5", "3"]],
    ["5, 3, 5 leave only 3", [], ["5", "3", "5"], ["3"]],
    ["an unticked ID twice leaves the ticks as they were", ["5"], ["3", "3"], ["5"]],
    ["a ticked ID twice moves it to the end", ["5", "3"], ["5", "5"], ["3", "5"]],
  ])("toggling: %s", async (_name, before, toggled, after) => {
    const bloc = new KirimChecklistKegiatanBloc(usecase());
    // These ticks are set before runBloc starts, so the recorded states belong to the toggles
    // under test.
    for (const id of before) bloc.add(KirimChecklistKegiatanEvent.toggle(id));
    const { states } = await runBloc({
      build: () => bloc,
      act: () => toggled.forEach((id) => bloc.add(KirimChecklistKegiatanEvent.toggle(id))),
    });
    expect(bloc.state.selectedIds).toEqual(after);
    // Every toggle passes through loading to loaded, both with the new ticks.
    expect(states.map((s) => `${s.status.name} ${s.message}`)).toEqual(
      toggled.flatMap(() => ["loading loading", "loaded loading"]),
    );
    // The loading state must already hold the new ticks, or the box would change a step after the
    // press.
    expect(states[0]?.selectedIds).toEqual(states[1]?.selectedIds);
  });

  // The request is fixed and does not come from the holder's ticks, so the number in the traces
  // below counts ticks and says nothing about what is sent.
  const body = new KirimChecklistKegiatan({ petugasId: "P01", nosatwa: null, checkListIds: ["5"] });
  const sendTrace = (bloc: KirimChecklistKegiatanBloc) =>
    trace(
      bloc,
      () => bloc.add(KirimChecklistKegiatanEvent.send(body)),
      (s) => s.selectedIds.length,
      (s) => s.errorMessage,
    );
  // Starts with one tick, so a trace can show whether a send keeps it.
  const ticked = () => {
    const bloc = new KirimChecklistKegiatanBloc(usecase());
    bloc.add(KirimChecklistKegiatanEvent.toggle("5"));
    return bloc;
  };

  test("a send that the server stores ends in saved, ticks kept", async () => {
    server.answer({ body: { success: true, message: "Checklist terkirim" } });
    expect((await sendTrace(ticked())).states).toEqual(['saving "loading" 1', 'saved "loaded" 1']);
  });

  // The server's own message is the reason where there is one, otherwise a fixed text. An answer
  // without "success" counts as not stored, even though its message says "ok".
  test.each<[string, FixtureAnswer, string]>([
    ['"success": false', { body: { success: false, message: "Ditolak" } }, "Ditolak"],
    [
      '"success": false without a message',
      { body: { success: false } },
      "Server tidak menyimpan catatan",
    ],
    ['no "success"', { body: { message: "ok" } }, "ok"],
    [
      "a refusal",
      { status: 400, body: { success: false, message: "Nomor satwa tidak dikenal" } },
      "Nomor satwa tidak dikenal",
    ],
  ])(
    "%s is a failure with the reason, ticks kept, and can be sent again",
    async (_name, answer, why) => {
      const bloc = ticked();
      server.answer(answer);
      const { states } = await sendTrace(bloc);
      // The tick is still there after the failure, so the keeper can press send again without
      // filling in the list anew.
      expect(states).toEqual(['saving "loading" 1', `failure "Error" 1 (${why})`]);
      // The refused checklist stays for the outbox page, should the keeper leave the screen.
      const [refusedEntry] = outbox.entries();
      expect(outbox.entries()).toMatchObject([{ refused: true, lastError: why }]);
      server.answer({ body: { success: true } });
      expect((await sendTrace(bloc)).states).toEqual(['saving "loading" 1', 'saved "loaded" 1']);
      // The send again took its place: one checklist, with one ID and the first send's time.
      expect(outbox.entries()).toEqual([]);
      // The last two requests are the refused send and its repeat, so their forms can be compared
      // side by side.
      const [first, again] = server.requests.slice(-2).map((r) => new URLSearchParams(r.body));
      // The repeat has to carry the ID of the refused entry; a new one would make it a second
      // checklist.
      expect(again?.get("client_id")).toBe(refusedEntry?.clientId);
      expect(again?.get("recorded_at")).toBe(first?.get("recorded_at"));
    },
  );

  test.each<[string, FixtureAnswer | null, string]>([
    ["the server cannot be reached", null, 'kept "loaded" 0'],
    [
      "a 2xx other than 200 (nothing stored)",
      { status: 202, body: { success: true } },
      // The server answered: the kept state carries why it holds the checklist back.
      'kept "loaded" 0 (Server tidak mengirim jawaban (status 202))',
    ],
  ])(
    "%s: the checklist is kept on the device with its own ID",
    async (_name, answer, keptState) => {
      // A null answer means no server at all: the use case gets an address where nothing listens,
      // and the fixture server is left out.
      const bloc = new KirimChecklistKegiatanBloc(
        answer === null ? usecase("http://127.0.0.1:9/satwa/apps/api/v1") : usecase(),
      );
      if (answer !== null) server.answer(answer);
      const { states, errors } = await sendTrace(bloc);
      expect(states).toEqual(['saving "loading" 0', keptState]);
      // Keeping the checklist for later is an expected outcome, so no error is reported in either
      // case.
      expect(errors).toEqual([]);
      const [kept] = outbox.entries();
      expect(kept?.kind).toBe("checklist.send");
      // The form is checked as a list of pairs, so order counts too. ID 5 is written as ".5", the
      // missing nosatwa stays in as null, and the time is local with milliseconds and its offset,
      // such as 2026-12-30T07:40:00.000+07:00.
      expect(kept?.parsedRequest().form).toEqual([
        ["PetugasID", "P01"],
        ["nosatwa", null],
        ["cheklist", ".5"],
        ["method", "INSERT"],
        ["client_id", kept?.clientId],
        [
          "recorded_at",
          expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/),
        ],
      ]);
      // A second send from the same screen is the same checklist: the same ID goes again.
      await sendTrace(bloc);
      // Unlike the repeat after a refusal, this one does not take the first entry's place: two
      // entries wait, and the shared ID ties them together.
      expect(outbox.entries().map((e) => e.clientId)).toEqual([kept?.clientId, kept?.clientId]);
    },
  );
});
