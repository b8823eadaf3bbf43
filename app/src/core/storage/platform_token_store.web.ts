import type { LocalStore } from "./local_store";
import { LocalTokenStore } from "./local_token_store";
import type { TokenStore } from "./token_store";

/** Browsers have no secure store; the token stays in the local store, apart from the session. */
export function createPlatformTokenStore(store: LocalStore): TokenStore {
  return new LocalTokenStore(store);
}
