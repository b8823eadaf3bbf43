import type { LocalStore } from "./local_store";
import { type RevocationStore, SecureRevocationStore } from "./revocation_store";

/** Phones keep the tokens to revoke in their secure store, as they keep the live one. */
export function createPlatformRevocationStore(_store: LocalStore): RevocationStore {
  return new SecureRevocationStore();
}
