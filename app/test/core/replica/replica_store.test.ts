/*
 * Runs ReplicaStore on a Node-side store: what is written for a keeper and a list name comes back
 * with the time of its write, also through a second store opened on the same file. A read gives
 * null for a pair that was not written, after clear, and when the stored text does not parse.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { openNodeLocalStore } from "../../support/node_local_store";

const animals = [{ nosatwa: "SAT-001", nama: "Gajah", Foto: null }];

test("a list survives a restart, is each keeper's own, and is gone for everyone after clear", () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "replica-")), "satwa.db");
  const first = openNodeLocalStore(file);
  let clock = new Date("2026-12-31T07:40:00+07:00");
  const replica = new ReplicaStore(first, () => clock);
  replica.write("ani", "satwa", []);
  clock = new Date("2026-12-31T07:45:00+07:00");
  // The clock is read at the write itself, so 07:45 at +07:00 comes back as 00:45 UTC, not as the
  // first write's 07:40.
  expect(replica.write("ani", "satwa", animals)).toBe("2026-12-31T00:45:00.000Z");
  replica.write("budi", "pencatatan_pakan", [{ id: "9" }]);
  first.close();

  const again = openNodeLocalStore(file);
  try {
    const restarted = new ReplicaStore(again);
    expect(restarted.read("ani", "satwa")).toEqual({
      body: animals,
      refreshedAt: "2026-12-31T00:45:00.000Z",
    });
    expect(restarted.read("ani", "pencatatan_pakan")).toBeNull();
    expect(restarted.read("budi", "satwa")).toBeNull();
    restarted.clear();
    expect(restarted.read("ani", "satwa")).toBeNull();
    expect(restarted.read("budi", "pencatatan_pakan")).toBeNull();
  } finally {
    again.close();
  }
});

test("a copy that cannot be read is treated as none", () => {
  const store = openNodeLocalStore();
  // Raw SQL puts in a body that is not valid JSON, which a write of a real list would not leave
  // behind.
  store.run(`INSERT INTO "Replica" VALUES ('ani', 'satwa', '{broken', '2026-01-01T00:00:00Z')`);
  expect(new ReplicaStore(store).read("ani", "satwa")).toBeNull();
  store.close();
});
