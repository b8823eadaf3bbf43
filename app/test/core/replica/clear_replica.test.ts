/*
 * Checks that clearing the kept lists can be requested while the local store is still opening: the
 * request waits, then empties the replica once the opening finishes. The test controls that moment
 * itself by holding back the promise's resolver.
 */
import { LocalStoreHandle } from "../../../src/core/config/local_store_handle";
import { clearReplicaOnceOpen } from "../../../src/core/replica/clear_replica";
import { ReplicaStore } from "../../../src/core/replica/replica_store";
import { OpeningLocalStore } from "../../../src/core/storage/opening_local_store";
import { openNodeLocalStore } from "../../support/node_local_store";

test("a sign-out before the store has opened clears the kept lists once it opens, without failing", async () => {
  const file = openNodeLocalStore();
  // Written straight to the open file, so there is something to clear; otherwise the final null
  // would prove nothing.
  new ReplicaStore(file).write("ani", "satwa", [{ nosatwa: "SAT-001" }]);
  let open: () => void = () => undefined;
  const opening = new OpeningLocalStore(
    () => new Promise((resolve) => (open = () => resolve(file))),
  );
  const handle = new LocalStoreHandle(opening, () => opening.opened());
  const replica = new ReplicaStore(opening);

  const cleared = clearReplicaOnceOpen(handle, () => replica);
  // Used now, the store would throw; the clear waits for it instead.
  expect(() => replica.read("ani", "satwa")).toThrow("before it has opened");
  // The clear has to be started but not awaited before this point: awaiting it first would wait
  // forever, as only this call resolves the opening.
  open();
  await cleared;
  expect(replica.read("ani", "satwa")).toBeNull();
  file.close();
});
