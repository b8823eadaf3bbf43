import type { LocalStore } from "../storage/local_store";

const alreadyOpen = () => Promise.resolve();

/**
 * The local store, as the container hands it out (looked up by this class). `opened` answers
 * once the store can be used: at once where it opens synchronously (phones), later in the
 * browser, where it opens in the background.
 */
export class LocalStoreHandle {
  constructor(
    readonly store: LocalStore,
    readonly opened: () => Promise<void> = alreadyOpen,
  ) {}
}
