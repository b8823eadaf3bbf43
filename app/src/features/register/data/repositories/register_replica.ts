import type { JsonObject } from "../../../../core/json/json_reader";
import type {
  KeepableRecord,
  KeeperReplica,
  ListCursors,
} from "../../../../core/replica/keeper_replica";
import {
  appendListPage,
  mergeListChanges,
  type RecordKeys,
} from "../../../../core/replica/list_merge";
import type { RegisterCopy } from "../../domain/repositories/register_repository";
import type { RegisterListAnswer, RegisterListAsk } from "../models/register_list_answer";

/** A register's list as the device keeps it for the signed-in keeper. */
export interface RegisterReplica {
  readonly replica: KeeperReplica;
  /** The list's name in the replica, the register's outbox kind, e.g. "pencatatan_pakan". */
  readonly list: string;
}

/** How many records a page brings, the first one and each older one. */
export const REGISTER_PAGE = 100;

/** One call of the register's list, answered; null for a 2xx answer other than 200. */
export type AskList<R> = (ask: RegisterListAsk) => Promise<RegisterListAnswer<R> | null>;

const NO_CURSORS: ListCursors = { since: null, before: null };

/**
 * The keeper's records as kept, read as strictly as the server's answer; null when none are
 * kept, when the copy cannot be read (the refresh still runs, and replaces it), or when `keeper`
 * is not the one signed in.
 */
export function readKeptList<R>(
  { replica, list }: RegisterReplica,
  keeper: string,
  readRecord: (json: JsonObject) => R,
): RegisterCopy<R> | null {
  if (!replica.isSignedIn(keeper)) return null;
  const kept = replica.read(list, readRecord);
  if (kept === null) return null;
  const older = (replica.cursors(list)?.before ?? null) !== null;
  return { list: kept.records, refreshedAt: kept.refreshedAt, older };
}

const REGISTER_KEYS: RecordKeys = { id: "id", date: "tanggal", time: "waktu" };
const mergeChanges = <R extends KeepableRecord>(
  kept: readonly R[],
  items: readonly R[],
  deleted: readonly string[],
  complete: boolean,
) => mergeListChanges(kept, items, deleted, complete, REGISTER_KEYS);
const appendPage = <R extends KeepableRecord>(kept: readonly R[], page: readonly R[]) =>
  appendListPage(kept, page, REGISTER_KEYS);

/** A list and its cursors, as the server's answer leaves them. */
interface Outcome<R> {
  readonly records: readonly R[];
  readonly cursors: ListCursors;
}

const firstPage = async <R>(ask: AskList<R>): Promise<Outcome<R>> => {
  const answer = await ask({ kind: "page", limit: REGISTER_PAGE, before: null });
  return outcomeOfPage(answer, [], NO_CURSORS);
};

/** What a page's answer leaves below `kept`; nothing changes without an answer. */
function outcomeOfPage<R>(
  answer: RegisterListAnswer<R> | null,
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

/** Keeps the outcome when the keeper is still signed in; answers the copy as it shows. */
function keepOutcome<R extends KeepableRecord>(
  { list }: RegisterReplica,
  keeper: string,
  refresh: ReturnType<KeeperReplica["begin"]>,
  outcome: Outcome<R>,
): RegisterCopy<R> {
  const keptAt =
    refresh?.keeper === keeper ? refresh.keep(list, outcome.records, outcome.cursors) : null;
  return {
    list: outcome.records,
    refreshedAt: keptAt ?? new Date().toISOString(),
    older: outcome.cursors.before !== null,
  };
}

/**
 * Brings the kept list up to date: by its changes since the last answer when there is one, else
 * (nothing kept, or the server can no longer answer the cursor) from its newest page. Answers it
 * with when it was kept (now, when it was not: a sign-out meanwhile must not bring back what it
 * cleared).
 */
export async function refreshKeptList<R extends KeepableRecord>(
  replica: RegisterReplica,
  keeper: string,
  readRecord: (json: JsonObject) => R,
  ask: AskList<R>,
): Promise<RegisterCopy<R>> {
  const refresh = replica.replica.begin();
  const mine = refresh?.keeper === keeper;
  const kept = mine ? replica.replica.read(replica.list, readRecord) : null;
  const cursors = mine ? replica.replica.cursors(replica.list) : null;
  const since = kept === null ? null : (cursors?.since ?? null);
  if (kept === null || cursors === null || since === null) {
    return keepOutcome(replica, keeper, refresh, await firstPage(ask));
  }
  const answer = await ask({ kind: "since", since });
  if (answer?.kind === "changes") {
    if (answer.full) return keepOutcome(replica, keeper, refresh, await firstPage(ask));
    const complete = cursors.before === null;
    const records = mergeChanges(kept.records, answer.items, answer.deleted, complete);
    return keepOutcome(replica, keeper, refresh, {
      records,
      cursors: { since: answer.next, before: cursors.before },
    });
  }
  return keepOutcome(replica, keeper, refresh, outcomeOfPage(answer, [], NO_CURSORS));
}

/**
 * Loads the page older than the oldest kept and keeps it below the list; answers the list as it
 * then shows, or null when no older page is known (all loaded, or nothing kept).
 */
export async function loadOlderKept<R extends KeepableRecord>(
  replica: RegisterReplica,
  keeper: string,
  readRecord: (json: JsonObject) => R,
  ask: AskList<R>,
): Promise<RegisterCopy<R> | null> {
  const refresh = replica.replica.begin();
  if (refresh?.keeper !== keeper) return null;
  const kept = replica.replica.read(replica.list, readRecord);
  const cursors = replica.replica.cursors(replica.list);
  if (kept === null || cursors?.before == null) return null;
  const answer = await ask({ kind: "page", limit: REGISTER_PAGE, before: cursors.before });
  if (answer?.kind === "page") {
    return keepOutcome(replica, keeper, refresh, {
      records: appendPage(kept.records, answer.items),
      cursors: { since: cursors.since, before: answer.next },
    });
  }
  return keepOutcome(replica, keeper, refresh, outcomeOfPage(answer, kept.records, cursors));
}
