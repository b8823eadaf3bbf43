import * as SecureStore from "expo-secure-store";

import type { LocalStore } from "./local_store";

/**
 * Where the tokens of sign-outs wait until the server has revoked them: a session that ended on
 * the device without signal would otherwise stay valid on the server. Kept as safely as the live
 * token: in the phone's secure store, in the browser's local store.
 */
export interface RevocationStore {
  read(): Promise<string[]>;
  write(tokens: readonly string[]): Promise<void>;
}

const KEY = "satwa.revoke";

/** The tokens in the phone's keychain or keystore, as one JSON list. */
export class SecureRevocationStore implements RevocationStore {
  async read(): Promise<string[]> {
    const text = (await SecureStore.getItemAsync(KEY)) ?? null;
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((item) => typeof item === "string") : [];
    } catch {
      return [];
    }
  }

  async write(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) await SecureStore.deleteItemAsync(KEY);
    else await SecureStore.setItemAsync(KEY, JSON.stringify(tokens));
  }
}

/** The tokens in the local store, in a table of their own. */
export class LocalRevocationStore implements RevocationStore {
  constructor(private readonly store: LocalStore) {}

  async read(): Promise<string[]> {
    return this.store
      .all<{ token: string }>(`SELECT "token" FROM "RevokeToken" ORDER BY rowid`)
      .map((row) => row.token);
  }

  async write(tokens: readonly string[]): Promise<void> {
    this.store.transaction(() => {
      this.store.run(`DELETE FROM "RevokeToken"`);
      for (const token of tokens) {
        this.store.run(`INSERT OR IGNORE INTO "RevokeToken" ("token") VALUES (?)`, [token]);
      }
    });
  }
}
