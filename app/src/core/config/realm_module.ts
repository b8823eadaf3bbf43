import { openDatabaseSync } from "expo-sqlite";
import { applyLocalSchema } from "../storage/local_schema";
import { LOCAL_STORE_NAME, localStoreOverExpo, type LocalStore } from "../storage/local_store";
import { OpeningLocalStore } from "../storage/opening_local_store";
import { prepareLocalStore } from "../storage/prepare_local_store";
import { LocalStoreHandle } from "./local_store_handle";

/** Opens the app's local store, once per process (the container keeps the handle). */
export class RealmModule {
  provideRealm(): LocalStore {
    const store = localStoreOverExpo(openDatabaseSync(LOCAL_STORE_NAME));
    applyLocalSchema(store);
    return store;
  }

  /**
   * The store as the app uses it: opened now on phones; in the browser opened in the background
   * at its first `opened()`, once its engine has loaded, so that no screen waits for it unasked.
   */
  provideHandle(): LocalStoreHandle {
    const prepare = prepareLocalStore;
    if (prepare === null) return new LocalStoreHandle(this.provideRealm());
    const store = new OpeningLocalStore(async () => {
      await prepare();
      return this.provideRealm();
    });
    return new LocalStoreHandle(store, () => store.opened());
  }
}
