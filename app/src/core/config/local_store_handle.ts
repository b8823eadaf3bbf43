import type { LocalStore } from "../storage/local_store";

/** The opened local store, as the container hands it out (looked up by this class). */
export class LocalStoreHandle {
  constructor(readonly store: LocalStore) {}
}
