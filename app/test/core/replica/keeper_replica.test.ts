import { KeeperReplica } from "../../../src/core/replica/keeper_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { Satwa } from "../../../src/features/satwa/data/models/satwa";
import { openNodeLocalStore } from "../../support/node_local_store";

const KEPT_AT = "2026-12-31T00:40:00.000Z";
let keeper: string | null;
let replica: ReplicaStore;
let kept: KeeperReplica;
beforeEach(() => {
  keeper = "ani";
  replica = new ReplicaStore(openNodeLocalStore(), () => new Date(KEPT_AT));
  kept = new KeeperReplica(
    () => replica,
    () => keeper,
  );
});

const gajah = new Satwa({ noSatwa: "SAT-001", nama: "Gajah", foto: null });

test("a refresh keeps the answer for its keeper, read back as the same records", () => {
  expect(kept.begin()?.keep("satwa", [gajah])).toBe(KEPT_AT);
  expect(kept.read("satwa", Satwa.fromJson)).toEqual({ records: [gajah], refreshedAt: KEPT_AT });
  keeper = "budi";
  expect(kept.read("satwa", Satwa.fromJson)).toBeNull();
});

test.each<[string, () => void]>([
  ["the keeper signed out", () => (keeper = null)],
  ["another keeper signed in", () => (keeper = "budi")],
])("an answer that arrives after %s is not kept", (_name, change) => {
  const refresh = kept.begin();
  change();
  expect(refresh?.keep("satwa", [gajah])).toBeNull();
  expect(replica.read("ani", "satwa")).toBeNull();
  expect(replica.read("budi", "satwa")).toBeNull();
});

test("with nobody signed in nothing is read or begun", () => {
  replica.write("ani", "satwa", [gajah.toJson()]);
  keeper = null;
  expect(kept.read("satwa", Satwa.fromJson)).toBeNull();
  expect(kept.begin()).toBeNull();
});

test.each<[string, unknown]>([
  ["not a list", { data: [] }],
  ["an element that is not an object", ["Gajah"]],
  ["a record of the wrong shape", [{ nosatwa: 1 }]],
])("a copy that no longer reads (%s) counts as none", (_name, body) => {
  replica.write("ani", "satwa", body);
  expect(kept.read("satwa", Satwa.fromJson)).toBeNull();
});

test("a store that cannot be read or written answers nothing kept, and throws nothing", () => {
  const broken = new KeeperReplica(
    () => {
      throw new Error("the local store is not open");
    },
    () => "ani",
  );
  expect(broken.read("satwa", Satwa.fromJson)).toBeNull();
  expect(broken.begin()?.keep("satwa", [gajah])).toBeNull();
});
