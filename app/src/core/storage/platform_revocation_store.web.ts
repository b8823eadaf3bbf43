import type { LocalStore } from "./local_store";
import { LocalRevocationStore, type RevocationStore } from "./revocation_store";

/** Browsers have no secure store; the tokens to revoke stay in the local store, as the live one. */
export function createPlatformRevocationStore(store: LocalStore): RevocationStore {
  return new LocalRevocationStore(store);
}
