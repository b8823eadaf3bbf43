// A keeper's list read the way the phone's replica reads it: the changes after a cursor
// ("since"), or the list page by page ("limit", then "before"). Without these parameters a list
// is answered whole, as it always was.

import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import { badRequest, invalidField, missingField } from "../http/errors.ts";
import type { Form } from "../http/form.ts";
import { decodeCursor, encodeCursor } from "../http/list-cursor.ts";
import { changePosition, deletedBetween } from "../repos/changes.ts";
import type { KeeperRecordTable, PagePosition } from "../repos/keeper-records.ts";

/** The most records a page may hold. */
export const MAX_PAGE = 500;

export type ListRequest =
  | { kind: "whole" }
  | { kind: "since"; seq: number }
  | { kind: "page"; limit: number; before: PagePosition | undefined };

/** The rows of one list, each with the arrival time and ID that place it in the list. */
export interface ListSource<Row> {
  /** Names the list in its cursors, so that one list's cursor is refused by another. */
  list: string;
  table: KeeperRecordTable;
  changedBetween(db: Kysely<Schema>, keeperId: string, after: number, upTo: number): Promise<Row[]>;
  page(
    db: Kysely<Schema>,
    keeperId: string,
    limit: number,
    before: PagePosition | undefined,
  ): Promise<Row[]>;
  positionOf(row: Row): PagePosition;
}

export interface ListAnswer<Entry> {
  items: Entry[];
  /** IDs of records deleted since the cursor. */
  deleted: string[];
  /** The cursor to send next: as "since" after a sync, as "before" after a page (null: last). */
  next: string | null;
  /** On a page: the cursor from which to sync once the pages are loaded. */
  since?: string;
  /** The cursor can no longer be answered: drop the replica and load the list again. */
  full: boolean;
}

/** What the query asks for; refuses a malformed or foreign cursor and a limit out of range. */
export function listRequestOf(query: Form, keeperId: string, list: string): ListRequest {
  const since = query.get("since");
  const limit = query.get("limit");
  const before = query.get("before");
  if (since !== undefined) {
    if (limit !== undefined || before !== undefined) {
      throw badRequest('Kolom "since" tidak dapat digabung dengan "limit" atau "before"');
    }
    return decodeCursor(since, "since", "since", keeperId, list);
  }
  if (limit === undefined) {
    if (before !== undefined) throw missingField("limit");
    return { kind: "whole" };
  }
  if (limit === null || !/^[1-9][0-9]{0,3}$/.test(limit) || Number(limit) > MAX_PAGE) {
    throw invalidField("limit");
  }
  const position =
    before === undefined ? undefined : decodeCursor(before, "before", "before", keeperId, list);
  return {
    kind: "page",
    limit: Number(limit),
    before: position && { createdAt: position.createdAt, id: position.id },
  };
}

/** Answers a sync or a page of the list; `shape` gives a row its form in the list. */
export async function listAnswer<Row, Entry>(
  db: Kysely<Schema>,
  source: ListSource<Row>,
  keeperId: string,
  request: Exclude<ListRequest, { kind: "whole" }>,
  shape: (row: Row) => Entry,
): Promise<ListAnswer<Entry>> {
  // Every change up to the keeper's last number has committed once that number is seen, so the
  // reads after it find each of them, or a later change of the same record that the next sync
  // will bring.
  const position = await changePosition(db, keeperId);
  const sinceCursor = (seq: number) => encodeCursor(keeperId, source.list, { kind: "since", seq });
  if (request.kind === "since") {
    // Its tombstones may be swept, or it comes from another database (a restore, a reset).
    if (request.seq < position.swept || request.seq > position.last) {
      return { items: [], deleted: [], next: null, full: true };
    }
    // Nothing of this keeper's has changed: the most frequent sync costs one lookup.
    if (request.seq === position.last) {
      return { items: [], deleted: [], next: sinceCursor(position.last), full: false };
    }
    const rows = await source.changedBetween(db, keeperId, request.seq, position.last);
    const deleted = await deletedBetween(db, source.table, keeperId, request.seq, position.last);
    return { items: rows.map(shape), deleted, next: sinceCursor(position.last), full: false };
  }
  // One row beyond the page tells whether another page follows.
  const rows = await source.page(db, keeperId, request.limit + 1, request.before);
  const items = rows.slice(0, request.limit);
  const last = items.at(-1);
  const next =
    rows.length > request.limit && last !== undefined
      ? encodeCursor(keeperId, source.list, { kind: "before", ...source.positionOf(last) })
      : null;
  return {
    items: items.map(shape),
    deleted: [],
    next,
    since: sinceCursor(position.last),
    full: false,
  };
}
