import * as SecureStore from "expo-secure-store";

import type { LocalStore } from "./local_store";

/** A device token and the user ID it was handed out for. */
export interface DeviceTokenEntry {
  readonly userId: string;
  readonly token: string;
}

/**
 * Where the device tokens of the keepers who signed in here are kept, oldest first: across
 * sign-outs, as safely as the session token (the phone's secure store, the browser's local store).
 */
export interface DeviceTokenStore {
  read(): Promise<DeviceTokenEntry[]>;
  write(entries: readonly DeviceTokenEntry[]): Promise<void>;
}

const KEY = "satwa.device";

function isEntry(item: unknown): item is DeviceTokenEntry {
  if (typeof item !== "object" || item === null) return false;
  const { userId, token } = item as Record<string, unknown>;
  return typeof userId === "string" && typeof token === "string";
}

/** The tokens in the phone's keychain or keystore, as one JSON list. */
export class SecureDeviceTokenStore implements DeviceTokenStore {
  async read(): Promise<DeviceTokenEntry[]> {
    const text = (await SecureStore.getItemAsync(KEY)) ?? null;
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  async write(entries: readonly DeviceTokenEntry[]): Promise<void> {
    const list = entries.map(({ userId, token }) => ({ userId, token }));
    if (list.length === 0) await SecureStore.deleteItemAsync(KEY);
    else await SecureStore.setItemAsync(KEY, JSON.stringify(list));
  }
}

/** The tokens in the local store, in a table of their own. */
export class LocalDeviceTokenStore implements DeviceTokenStore {
  constructor(private readonly store: LocalStore) {}

  async read(): Promise<DeviceTokenEntry[]> {
    return this.store
      .all<{ userid: string; token: string }>(
        `SELECT "userid", "token" FROM "DeviceToken" ORDER BY rowid`,
      )
      .map((row) => ({ userId: row.userid, token: row.token }));
  }

  async write(entries: readonly DeviceTokenEntry[]): Promise<void> {
    this.store.transaction(() => {
      this.store.run(`DELETE FROM "DeviceToken"`);
      for (const { userId, token } of entries) {
        this.store.run(`INSERT OR REPLACE INTO "DeviceToken" ("userid", "token") VALUES (?, ?)`, [
          userId,
          token,
        ]);
      }
    });
  }
}
