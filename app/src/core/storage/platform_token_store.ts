import type { LocalStore } from "./local_store";
import { SecureTokenStore } from "./secure_token_store";
import type { TokenStore } from "./token_store";

/** Phones keep the token in their secure store. */
export function createPlatformTokenStore(_store: LocalStore): TokenStore {
  return new SecureTokenStore();
}
