import { openDatabaseSync } from "expo-sqlite";
import { applyLocalSchema } from "../storage/local_schema";
import { LOCAL_STORE_NAME, localStoreOverExpo, type LocalStore } from "../storage/local_store";

/** Opens the app's local store, once per process (the container keeps the handle). */
export class RealmModule {
  provideRealm(): LocalStore {
    const store = localStoreOverExpo(openDatabaseSync(LOCAL_STORE_NAME));
    applyLocalSchema(store);
    return store;
  }
}
