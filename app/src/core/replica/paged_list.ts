import type { JsonObject } from "../json/json_reader";
import type {
  KeepableRecord,
  KeeperRefresh,
  KeeperReplica,
  KeptList,
  ListCursors,
} from "./keeper_replica";
import { appendListPage, mergeListChanges, type RecordKeys } from "./list_merge";

/** What a keeper's list call asks for beyond the whole list: changes, or one page. */
export type ListAsk =
  | { readonly kind: "since"; readonly since: string }
  | { readonly kind: "page"; readonly limit: number; readonly before: string | null };

/**
 * The server's answer to a list call. An older server ignores the parameters and answers the
 * whole list; the app takes it as such.
 */
export type ListAnswer<R> =
  | { readonly kind: "whole"; readonly records: readonly R[] }
  | {
      readonly kind: "changes";
      readonly items: readonly R[];
      readonly deleted: readonly string[];
      readonly next: string;
      /** The cursor can no longer be answered: drop the kept list and load it again. */
      readonly full: boolean;
    }
  | {
      readonly kind: "page";
      readonly items: readonly R[];
      /** The cursor of the next older page; null on the last. */
      readonly next: string | null;
      /** Where to sync from once this page is kept; only the first page's counts. */
      readonly since: string | null;
    };

/** One call of a list, answered; null for a 2xx answer other than 200. */
export type AskList<R> = (ask: ListAsk) => Promise<ListAnswer<R> | null>;

/** How many records a page brings, the first one and each older one. */
export const LIST_PAGE = 100;

/** A list kept page by page as it shows, and whether older records wait on the server. */
export interface KeptPages<R> extends KeptList<R> {
  readonly older: boolean;
}

/** Where a list lives in the replica, and the JSON keys that order its records. */
export interface PagedListPlace {
  readonly replica: KeeperReplica;
  /** The list's name in the replica, e.g. "pencatatan_pakan". */
  readonly list: string;
  readonly keys: RecordKeys;
}

const NO_CURSORS: ListCursors = { since: null, before: null };

/** A list and its cursors, as the server's answer leaves them. */
interface Outcome<R> {
  readonly records: readonly R[];
  readonly cursors: ListCursors;
}

/** What a page's answer leaves below `kept`; nothing changes without an answer. */
function outcomeOfPage<R>(
  answer: ListAnswer<R> | null,
  kept: readonly R[],
  cursors: ListCursors,
): Outcome<R> {
  if (answer === null) return { records: kept, cursors };
  if (answer.kind === "whole") return { records: answer.records, cursors: NO_CURSORS };
  if (answer.kind === "changes") return { records: kept, cursors };
  // The first page's `since`: changes made while older pages load come with the next sync.
  return {
    records: [...kept, ...answer.items],
    cursors: { since: cursors.since ?? answer.since, before: answer.next },
  };
}

/**
 * One keeper's list kept on the device page by page: the newest page first, older ones as the
 * keeper scrolls, and refreshes by the changes since the last answer. Syncs and pages run in
 * turn, each reading what the one before kept.
 */
export class PagedList<R extends KeepableRecord> {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly place: PagedListPlace,
    private readonly readRecord: (json: JsonObject) => R,
  ) {}

  /**
   * The keeper's records as kept, read as strictly as the server's answer; null when none are
   * kept, when the copy cannot be read (the refresh still runs, and replaces it), or when
   * `keeper` is not the one signed in.
   */
  kept(keeper: string): KeptPages<R> | null {
    const { replica, list } = this.place;
    if (!replica.isSignedIn(keeper)) return null;
    const kept = replica.read(list, this.readRecord);
    if (kept === null) return null;
    const older = (replica.cursors(list)?.before ?? null) !== null;
    return { ...kept, older };
  }

  /**
   * Brings the kept list up to date: by its changes since the last answer when there is one, else
   * (nothing kept, or the server can no longer answer the cursor) from its newest page. Answers it
   * with when it was kept (now, when it was not: a sign-out meanwhile must not bring back what it
   * cleared).
   */
  refresh(keeper: string, ask: AskList<R>): Promise<KeptPages<R>> {
    return this.inTurn(() => this.sync(keeper, ask));
  }

  /**
   * Loads the page older than the oldest kept and keeps it below the list; answers the list as it
   * then shows, or null when no older page is known (all loaded, or nothing kept).
   */
  loadOlder(keeper: string, ask: AskList<R>): Promise<KeptPages<R> | null> {
    return this.inTurn(() => this.older(keeper, ask));
  }

  private async sync(keeper: string, ask: AskList<R>): Promise<KeptPages<R>> {
    const { replica, list, keys } = this.place;
    const refresh = replica.begin();
    const mine = refresh?.keeper === keeper;
    const kept = mine ? replica.read(list, this.readRecord) : null;
    const cursors = mine ? replica.cursors(list) : null;
    const since = kept === null ? null : (cursors?.since ?? null);
    if (kept === null || cursors === null || since === null) {
      return this.keep(keeper, refresh, await this.firstPage(ask));
    }
    const answer = await ask({ kind: "since", since });
    if (answer?.kind === "changes") {
      if (answer.full) return this.keep(keeper, refresh, await this.firstPage(ask));
      const complete = cursors.before === null;
      const records = mergeListChanges(kept.records, answer.items, answer.deleted, complete, keys);
      return this.keep(keeper, refresh, {
        records,
        cursors: { since: answer.next, before: cursors.before },
      });
    }
    return this.keep(keeper, refresh, outcomeOfPage(answer, [], NO_CURSORS));
  }

  private async older(keeper: string, ask: AskList<R>): Promise<KeptPages<R> | null> {
    const { replica, list, keys } = this.place;
    const refresh = replica.begin();
    if (refresh?.keeper !== keeper) return null;
    const kept = replica.read(list, this.readRecord);
    const cursors = replica.cursors(list);
    if (kept === null || cursors?.before == null) return null;
    const answer = await ask({ kind: "page", limit: LIST_PAGE, before: cursors.before });
    if (answer?.kind === "page") {
      return this.keep(keeper, refresh, {
        records: appendListPage(kept.records, answer.items, keys),
        cursors: { since: cursors.since, before: answer.next },
      });
    }
    return this.keep(keeper, refresh, outcomeOfPage(answer, kept.records, cursors));
  }

  private async firstPage(ask: AskList<R>): Promise<Outcome<R>> {
    const answer = await ask({ kind: "page", limit: LIST_PAGE, before: null });
    return outcomeOfPage(answer, [], NO_CURSORS);
  }

  /** Keeps the outcome when the keeper is still signed in; answers the list as it shows. */
  private keep(keeper: string, refresh: KeeperRefresh | null, outcome: Outcome<R>): KeptPages<R> {
    const keptAt =
      refresh?.keeper === keeper
        ? refresh.keep(this.place.list, outcome.records, outcome.cursors)
        : null;
    return {
      records: outcome.records,
      refreshedAt: keptAt ?? new Date().toISOString(),
      older: outcome.cursors.before !== null,
    };
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
