import { openDatabaseAsync } from "expo-sqlite";
import { LOCAL_STORE_NAME } from "./local_store";

/**
 * In the browser SQLite runs in a worker that loads its WebAssembly first; a synchronous open
 * fails until it has. Opening the store once asynchronously waits for that, so that the
 * synchronous open after it succeeds.
 */
export const prepareLocalStore: (() => Promise<void>) | null = () =>
  openDatabaseAsync(LOCAL_STORE_NAME).then(() => undefined);
