/*
 * These tests run the real repository, data source and replica against a fixture server that pages
 * its answers, and check both the records returned and the exact queries sent. The first refresh
 * takes the newest page, each call for older ones adds the page below, and later refreshes ask
 * only for what changed since the kept cursor. What survives a restart lives in the store opened
 * for each test, so a second repository over it must carry on where the first stopped.
 */
import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { DioUtil } from "../../../src/core/util/dio_util";
import { ChecklistKegiatanDatasource } from "../../../src/features/checklist_kegiatan/data/datasources/checklist_kegiatan_datasource";
import { ChecklistKegiatanRepositoryImpl } from "../../../src/features/checklist_kegiatan/data/repositories/checklist_kegiatan_repository_impl";
import { fixtureServerForFile, type FixtureAnswer } from "../../support/fixture_server";
import { KeeperListFixture } from "../../support/keeper_list_fixture";
import { openNodeLocalStore } from "../../support/node_local_store";

const server = fixtureServerForFile();
let store: ReturnType<typeof openNodeLocalStore>;
let replicaStore: ReplicaStore;
let history: KeeperListFixture;
beforeEach(() => {
  store = openNodeLocalStore();
  replicaStore = new ReplicaStore(store);
  // The second argument given to add, addRange or change ends up as Cheklist, so values such as
  // ".1" and ".9" tell versions of a record apart.
  history = new KeeperListFixture(
    (id, cheklist) => ({
      IDKegiatan: id,
      PetugasID: "P01",
      Tanggal: "2026-03-05",
      Waktu: "08:00:00",
      NoSatwa: "SAT-001",
      Nama: "Gajah",
      Cheklist: cheklist,
    }),
    "IDKegiatan",
  );
  answerHistory();
});
/** The checklist answers under "data". */
const answerHistory = () =>
  server.answer((request) => {
    // The fixture is asked at request time, so records added, changed or removed between two calls
    // show up in the next answer.
    const answer: FixtureAnswer = history.respond(request);
    return { ...answer, body: { success: true, data: answer.body } };
  });
afterEach(() => store.close());

/** A repository as the app builds one; a new one over the same store is the app started again. */
const repository = () =>
  new ChecklistKegiatanRepositoryImpl(
    new ChecklistKegiatanDatasource(new DioUtil(server.baseUrl)),
    null,
    new KeeperReplica(
      () => replicaStore,
      () => "P01",
    ),
  );
const ids = (list: { records: readonly { idKegiatan: string | null }[] }) =>
  list.records.map((c) => c.idKegiatan);
/**
 * Turns the requests from the given index on into their paging parameters. The method and keeper
 * are dropped because they don't tell one page from another, and a query with nothing left reads
 * "whole".
 */
const asked = (from: number) =>
  server.requests.slice(from).map((request) => {
    const query = new URL(request.url, "http://x").searchParams;
    query.delete("method");
    query.delete("PetugasID");
    return query.toString() || "whole";
  });

test("loads the newest 100 first, older pages as the keeper scrolls, then only what changed", async () => {
  history.addRange(1, 250, ".1");
  const seen = server.requests.length;
  const repo = repository();
  const first = await repo.refreshChecklists("P01");
  // Of 250 records the first page holds 250 down to 151, so the next request asks for those before
  // b151.
  expect([first.records.length, ids(first)[0], first.older]).toEqual([100, "250", true]);
  const second = await repo.loadOlderChecklists("P01");
  const third = await repo.loadOlderChecklists("P01");
  expect([second?.records.length, second?.older]).toEqual([200, true]);
  expect([third?.records.length, ids(third!).at(-1), third?.older]).toEqual([250, "1", false]);
  // Nothing older is known now: no request.
  expect(await repo.loadOlderChecklists("P01")).toBeNull();

  history.add("251", ".2");
  history.change("5", ".3");
  history.remove("250");
  // Started again, the app syncs from the kept cursor: a new one on top, a change in its place,
  // a delete gone.
  const synced = await repository().refreshChecklists("P01");
  // 250 was removed and 251 added, so 249 follows 251 directly and the total stays 250 - 1 + 1 =
  // 250.
  expect(ids(synced).slice(0, 2)).toEqual(["251", "249"]);
  expect(synced.records.find((c) => c.idKegiatan === "5")?.cheklist).toBe(".3");
  expect([synced.records.length, synced.older]).toEqual([250, false]);
  expect(asked(seen)).toEqual([
    "limit=100",
    "limit=100&before=b151",
    "limit=100&before=b51",
    "since=s250",
  ]);
  expect(repository().keptChecklists("P01")?.records.length).toBe(250);
});

test("a change to a checklist older than the loaded pages comes with its page, in its place", async () => {
  history.addRange(1, 150, ".1");
  const repo = repository();
  await repo.refreshChecklists("P01");
  // The first page ends at 51, so 20 and 30 both lie below what is loaded, and the sync must not
  // pull either into the list.
  history.change("20", ".9");
  history.remove("30");
  const synced = await repo.refreshChecklists("P01");
  expect([synced.records.length, ids(synced)[0], synced.older]).toEqual([100, "150", true]);
  const older = await repo.loadOlderChecklists("P01");
  // The second page brings 50 down to 1 without the removed 30: 100 + 49 = 149.
  expect(older?.records.length).toBe(149);
  expect(ids(older!)).not.toContain("30");
  expect(older?.records.find((c) => c.idKegiatan === "20")?.cheklist).toBe(".9");
  expect(ids(older!).indexOf("20")).toBe(ids(older!).indexOf("21") + 1);
});

test("a failed page keeps the history and its cursor; the next try asks for the same page", async () => {
  history.addRange(1, 150, ".1");
  const repo = repository();
  await repo.refreshChecklists("P01");
  server.answer({ status: 503, body: { success: false, message: "Sibuk" } });
  await expect(repo.loadOlderChecklists("P01")).rejects.toThrow();
  // A fresh repository reads the store, which shows that the failed page left the 100 kept records
  // untouched.
  expect(repository().keptChecklists("P01")?.records.length).toBe(100);
  answerHistory();
  // Counting starts after the failed call, so the one query expected below is the retry's own.
  const seen = server.requests.length;
  expect((await repo.loadOlderChecklists("P01"))?.records.length).toBe(150);
  expect(asked(seen)).toEqual(["limit=100&before=b51"]);
});

test.each<[string, () => void, string[]]>([
  [
    "a cursor the server can no longer answer loads the newest page again",
    () => (history.forgottenBefore = 100),
    ["since=s2", "limit=100"],
  ],
  [
    "a server that ignores the parameters is taken at its list",
    () => (history.ignoresParameters = true),
    ["since=s2"],
  ],
])("%s", async (_name, change, requests) => {
  history.addRange(1, 2, ".1");
  await repository().refreshChecklists("P01");
  // The server changes only after the first refresh has stored cursor s2. Both cases therefore
  // start with since=s2, and only the forgotten cursor costs a second request.
  change();
  history.add("3", ".1");
  const seen = server.requests.length;
  const refreshed = await repository().refreshChecklists("P01");
  expect([ids(refreshed), refreshed.older]).toEqual([["3", "2", "1"], false]);
  expect(asked(seen)).toEqual(requests);
});
