/*
 * Covers the per-keeper copy of fetched lists, kept in a replica store and read back as typed
 * records. A refresh is begun before the answer arrives and keeps it afterwards, but only if the
 * same keeper is still signed in. Anything unreadable, absent or belonging to another keeper comes
 * back as null instead of an error. The tests switch keepers by reassigning a shared variable that
 * the object under test reads through a callback.
 */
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
  // Begun while ani is signed in; the keeper changes before the answer is kept, so it must land
  // under neither name.
  const refresh = kept.begin();
  change();
  expect(refresh?.keep("satwa", [gajah])).toBeNull();
  expect(replica.read("ani", "satwa")).toBeNull();
  expect(replica.read("budi", "satwa")).toBeNull();
});

test("with nobody signed in nothing is read or begun", () => {
  // With a copy present for ani, the null below comes from nobody being signed in, not from an
  // empty store.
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
  // Written past the refresh, since keeping real records could not produce these shapes.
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
  // Begin must still hand back a refresh here: a null one would make this expression undefined,
  // which toBeNull rejects. The failure is absorbed when keeping.
  expect(broken.begin()?.keep("satwa", [gajah])).toBeNull();
});

test("a list's cursors are kept with its records, and only for its keeper", () => {
  const cursors = { since: "s9", before: "b3" };
  kept.begin()?.keep("pencatatan_pakan", [gajah], cursors);
  expect(kept.cursors("pencatatan_pakan")).toEqual(cursors);
  // Kept without cursors (a list that never pages), the last ones stay as they were.
  kept.begin()?.keep("pencatatan_pakan", [gajah]);
  expect(kept.cursors("pencatatan_pakan")).toEqual(cursors);
  expect(kept.cursors("satwa")).toBeNull();
  keeper = "budi";
  expect(kept.cursors("pencatatan_pakan")).toBeNull();
});

test.each<[string, unknown]>([
  ["not an object", ["s9"]],
  ["a cursor that is not a text", { since: 9, before: null }],
  ["a cursor missing", { since: "s9" }],
])("cursors that no longer read (%s) count as none", (_name, body) => {
  // Cursors sit in the same replica under the list's name plus this suffix. The key must match the
  // one the code reads, or the null below would only mean that nothing was found.
  replica.write("ani", "pencatatan_pakan#cursors", body);
  expect(kept.cursors("pencatatan_pakan")).toBeNull();
});
