import type { LocalStore, SqlValue } from "./local_store";

/**
 * A local store that opens in the background: in the browser its engine is a download of its
 * own, and the first screen need not wait for it. Nothing reads it before `opened()` has
 * answered (the session is looked up only then); a use before that is a fault and throws.
 */
export class OpeningLocalStore implements LocalStore {
  private store: LocalStore | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly open: () => Promise<LocalStore>) {}

  /** Starts the opening at the first call; answers once the store can be used. */
  opened(): Promise<void> {
    this.opening ??= this.open().then(
      (store) => {
        this.store = store;
      },
      (error: unknown) => {
        // A failed opening (say, the download broke off) is tried again at the next call.
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  exec(sql: string): void {
    this.openStore().exec(sql);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Row[] {
    return this.openStore().all<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): void {
    this.openStore().run(sql, params);
  }

  transaction(work: () => void): void {
    this.openStore().transaction(work);
  }

  private openStore(): LocalStore {
    if (this.store === null) throw new Error("the local store is used before it has opened");
    return this.store;
  }
}
