import type { LocalStore } from "./local_store";
import type { TokenStore } from "./token_store";

/** The token in the local store, in a table of its own apart from the session record. */
export class LocalTokenStore implements TokenStore {
  constructor(private readonly store: LocalStore) {}

  async read(): Promise<string | null> {
    const rows = this.store.all<{ value: string }>(`SELECT "value" FROM "Token" WHERE "slot" = 1`);
    return rows[0]?.value ?? null;
  }

  async write(token: string | null): Promise<void> {
    this.store.transaction(() => {
      this.store.run(`DELETE FROM "Token"`);
      if (token !== null) {
        this.store.run(`INSERT INTO "Token" ("slot", "value") VALUES (1, ?)`, [token]);
      }
    });
  }
}
