/*
 * Keeps one token under a fixed key in expo-secure-store, so each write replaces or clears the one
 * before.
 */
import * as SecureStore from "expo-secure-store";
import type { TokenStore } from "./token_store";

const KEY = "satwa.token";

/** The token in the phone's keychain or keystore. */
export class SecureTokenStore implements TokenStore {
  async read(): Promise<string | null> {
    return (await SecureStore.getItemAsync(KEY)) ?? null;
  }

  async write(token: string | null): Promise<void> {
    // Null deletes the entry, so a later read answers null.
    if (token === null) {
      await SecureStore.deleteItemAsync(KEY);
    } else {
      await SecureStore.setItemAsync(KEY, token);
    }
  }
}
