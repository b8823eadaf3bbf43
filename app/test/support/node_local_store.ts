import Database from "better-sqlite3";
import { RealmModule } from "../../src/core/config/realm_module";
import { applyLocalSchema } from "../../src/core/storage/local_schema";
import type { LocalStore, SqlValue } from "../../src/core/storage/local_store";

/**
 * The app's local store over an SQLite file in Node, for tests: the same SQL as on the phone.
 * Opening the same file again stands for a restart of the app.
 */
export function openNodeLocalStore(file = ":memory:"): LocalStore & { close(): void } {
  const db = new Database(file);
  const store: LocalStore & { close(): void } = {
    exec: (sql) => {
      db.exec(sql);
    },
    all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
      db.prepare(sql).all(...params) as Row[],
    run: (sql, params = []) => {
      db.prepare(sql).run(...params);
    },
    transaction: (work) => db.transaction(work)(),
    close: () => db.close(),
  };
  applyLocalSchema(store);
  return store;
}

/** Opens the given Node store where the app would open its own. */
export class NodeRealmModule extends RealmModule {
  constructor(private readonly store: LocalStore) {
    super();
  }

  override provideRealm(): LocalStore {
    return this.store;
  }
}
