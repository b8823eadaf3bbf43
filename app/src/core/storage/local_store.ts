import type { SQLiteDatabase } from "expo-sqlite";

/** Bytes are stored as a BLOB (a waiting photo in the browser). */
export type SqlValue = string | number | null | Uint8Array;

/**
 * The few operations the app needs of its embedded store. On a phone and in the browser it runs
 * over expo-sqlite; in Node tests the same code runs over another SQLite driver.
 */
export interface LocalStore {
  exec(sql: string): void;
  all<Row>(sql: string, params?: readonly SqlValue[]): Row[];
  run(sql: string, params?: readonly SqlValue[]): void;
  /** Runs `work` in one write transaction: all of it is stored, or none. */
  transaction(work: () => void): void;
}

export const LOCAL_STORE_NAME = "satwa.db";

export function localStoreOverExpo(db: SQLiteDatabase): LocalStore {
  return {
    exec: (sql) => db.execSync(sql),
    all: <Row>(sql: string, params: readonly SqlValue[] = []) =>
      db.getAllSync<Row>(sql, [...params]),
    run: (sql, params = []) => {
      db.runSync(sql, [...params]);
    },
    transaction: (work) => db.withTransactionSync(work),
  };
}
