import type { LocalStoreHandle } from "../config/local_store_handle";
import type { ReplicaStore } from "./replica_store";

/**
 * Forgets every keeper's kept lists once the local store can be used. In the browser a start
 * without a session ends signed out before the store has opened; nothing is kept then, but the
 * store is still asked once it is open, so that no keeper's list can outlive a sign-out.
 */
export async function clearReplicaOnceOpen(
  handle: LocalStoreHandle,
  replica: () => ReplicaStore,
): Promise<void> {
  await handle.opened();
  replica().clear();
}
