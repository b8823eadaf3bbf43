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
  // The checklist answers under "data".
  server.answer((request) => {
    const answer: FixtureAnswer = history.respond(request);
    return { ...answer, body: { success: true, data: answer.body } };
  });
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
const asked = (from: number) =>
  server.requests.slice(from).map((request) => {
    const query = new URL(request.url, "http://x").searchParams;
    query.delete("method");
    query.delete("PetugasID");
    return query.toString() || "whole";
  });

test("loads the whole history in pages once, then only what changed", async () => {
  history.addRange(1, 1200, ".1");
  const seen = server.requests.length;
  const first = await repository().refreshChecklists("P01");
  expect([first.records.length, ids(first)[0], ids(first).at(-1)]).toEqual([1200, "1200", "1"]);

  history.add("1201", ".2");
  history.change("5", ".3");
  history.remove("1200");
  const synced = await repository().refreshChecklists("P01");
  expect(ids(synced).slice(0, 2)).toEqual(["1201", "1199"]);
  expect(synced.records.find((c) => c.idKegiatan === "5")?.cheklist).toBe(".3");
  expect(synced.records.length).toBe(1200);
  expect(asked(seen)).toEqual([
    "limit=500",
    "limit=500&before=b701",
    "limit=500&before=b201",
    "since=s1200",
  ]);
  expect(repository().keptChecklists("P01")?.records.length).toBe(1200);
});

test.each<[string, () => void, string[]]>([
  [
    "a cursor the server can no longer answer loads it whole again",
    () => (history.forgottenBefore = 100),
    ["since=s2", "limit=500"],
  ],
  [
    "a server that ignores the parameters is taken at its list",
    () => (history.ignoresParameters = true),
    ["since=s2"],
  ],
])("%s", async (_name, change, requests) => {
  history.addRange(1, 2, ".1");
  await repository().refreshChecklists("P01");
  change();
  history.add("3", ".1");
  const seen = server.requests.length;
  expect(ids(await repository().refreshChecklists("P01"))).toEqual(["3", "2", "1"]);
  expect(asked(seen)).toEqual(requests);
});
