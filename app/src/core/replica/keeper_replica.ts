import { asArray, asObject, type JsonObject, JsonTypeError } from "../json/json_reader";
import type { ReplicaStore } from "./replica_store";

/** A list's records as the device keeps them, and when the server last answered it. */
export interface KeptList<T> {
  readonly records: readonly T[];
  /** ISO 8601. */
  readonly refreshedAt: string;
}

/**
 * Where a list kept page by page stands with the server: `since` asks for what changed after the
 * last answer, `before` for the page older than the oldest kept (null: none is older).
 */
export interface ListCursors {
  readonly since: string | null;
  readonly before: string | null;
}

/** The cursors of a list are kept beside it, under its name with this ending. */
const CURSORS = "#cursors";

/** A wire record, kept as the JSON it came in. */
export interface KeepableRecord {
  toJson(): unknown;
}

/** A refresh under way for one keeper: what it brings is kept for that keeper alone. */
export interface KeeperRefresh {
  readonly keeper: string;
  /**
   * Keeps the server's answer and answers when it was kept; null when it was not: the keeper
   * signed out (or another signed in) meanwhile, whose lists it must not touch, or the store
   * could not write.
   */
  keep(list: string, records: readonly KeepableRecord[], cursors?: ListCursors): string | null;
}

/**
 * The signed-in keeper's lists on this device, for a repository: each read at once, and written
 * after each answer of the server. With nobody signed in nothing is read or kept.
 */
export class KeeperReplica {
  constructor(
    private readonly store: () => ReplicaStore,
    private readonly signedInKeeper: () => string | null,
  ) {}

  /** The kept copy of this list; null when there is none or it no longer reads as records. */
  read<T>(list: string, fromJson: (json: JsonObject) => T): KeptList<T> | null {
    const keeper = this.signedInKeeper();
    if (keeper === null) return null;
    try {
      const copy = this.store().read(keeper, list);
      if (copy === null) return null;
      const items = asArray(copy.body, list);
      if (items === null) return null;
      const records = items.map((item, index) => {
        const json = asObject(item, `${list}[${index}]`);
        if (json === null) throw new JsonTypeError(`${list}[${index}]`, "an object", item);
        return fromJson(json);
      });
      return { records, refreshedAt: copy.refreshedAt };
    } catch {
      // A copy that no longer reads (kept by an older version of the app): the server's next
      // answer replaces it.
      return null;
    }
  }

  /** The cursors kept with this list; null when there are none or they no longer read. */
  cursors(list: string): ListCursors | null {
    const keeper = this.signedInKeeper();
    if (keeper === null) return null;
    try {
      const body = this.store().read(keeper, list + CURSORS)?.body;
      const json = body === undefined ? null : asObject(body, list + CURSORS);
      if (json === null) return null;
      const { since, before } = json;
      const cursor = (value: unknown) =>
        value === null || typeof value === "string" ? value : undefined;
      const [s, b] = [cursor(since), cursor(before)];
      return s === undefined || b === undefined ? null : { since: s, before: b };
    } catch {
      return null;
    }
  }

  /** Whether this keeper's session is the one open. */
  isSignedIn(keeper: string): boolean {
    return this.signedInKeeper() === keeper;
  }

  /** Starts a refresh for the keeper signed in now; null while nobody is. */
  begin(): KeeperRefresh | null {
    const keeper = this.signedInKeeper();
    if (keeper === null) return null;
    return {
      keeper,
      keep: (list, records, cursors) => {
        if (this.signedInKeeper() !== keeper) return null;
        try {
          const body = records.map((record) => record.toJson());
          return this.store().writeAll(keeper, [
            [list, body],
            ...(cursors === undefined ? [] : [[list + CURSORS, cursors] as const]),
          ]);
        } catch {
          // The answer still shows; only the next start without signal lacks it.
          return null;
        }
      },
    };
  }
}
