/**
 * Tells, before the local store is open, whether it may hold a signed-in session, so that a
 * first start can draw the login screen without waiting for the store.
 */
export interface SessionMarker {
  /** False only when no session can be stored; then the store need not be read to know. */
  mayBeKept(): Promise<boolean>;
  /** Noted beside the session: true before one is stored, false once it is gone. */
  note(kept: boolean): void;
}

/** Where the store opens at once there is nothing to gain: the store itself is asked. */
export const storeIsAsked: SessionMarker = {
  mayBeKept: async () => true,
  note: () => undefined,
};

export const SESSION_MARKER_KEY = "satwa.session";

type MarkerStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * The browser's own small storage beside the local store: "1" while a session may be stored,
 * "0" once none is. Without a note (a first start, or the app of before the notes) the session
 * may exist exactly when the browser keeps files for the app. Whatever cannot be read counts
 * as "may exist": the store is then asked, which is slower but never loses a session.
 */
export class BrowserSessionMarker implements SessionMarker {
  constructor(
    private readonly storage: MarkerStorage,
    private readonly keepsFiles: () => Promise<boolean>,
  ) {}

  async mayBeKept(): Promise<boolean> {
    try {
      const noted = this.storage.getItem(SESSION_MARKER_KEY);
      if (noted === "1") return true;
      if (noted === "0") return false;
      return await this.keepsFiles();
    } catch {
      return true;
    }
  }

  note(kept: boolean): void {
    try {
      this.storage.setItem(SESSION_MARKER_KEY, kept ? "1" : "0");
    } catch {
      // An old "0" must not outlive a stored session: without a note the files are asked.
      try {
        this.storage.removeItem(SESSION_MARKER_KEY);
      } catch {
        // Nothing more to do; the files still tell.
      }
    }
  }
}
