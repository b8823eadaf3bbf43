// The cursors of a keeper's lists: where the last sync stopped ("since") and where the next page
// starts ("before"). They are opaque to the app but not secret: each names its keeper and its
// list, and is honoured only for that keeper on that list, so an edited cursor can never reach
// another keeper's records (every query is bound to the signed-in keeper in any case).

import { badRequest, HttpError } from "./errors.ts";

export type ListCursor =
  { kind: "since"; seq: number } | { kind: "before"; createdAt: string; id: number };

interface Envelope {
  v: 1;
  /** The keeper it was handed to. */
  k: string;
  /** The list it belongs to. */
  l: string;
  s?: number;
  c?: string;
  i?: number;
}

// Far more than a cursor takes; a longer text is not one.
const MAX_CURSOR = 512;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

export const invalidCursor = (key: string) =>
  badRequest(`Kursor "${key}" tidak valid, muat ulang daftar dari awal`);

export const othersCursor = () => new HttpError(403, "Kursor ini milik petugas lain");

export function encodeCursor(keeperId: string, list: string, cursor: ListCursor): string {
  const envelope: Envelope =
    cursor.kind === "since"
      ? { v: 1, k: keeperId, l: list, s: cursor.seq }
      : { v: 1, k: keeperId, l: list, c: cursor.createdAt, i: cursor.id };
  return Buffer.from(JSON.stringify(envelope)).toString("base64url");
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

function envelopeOf(text: string): Record<string, unknown> | undefined {
  if (text.length === 0 || text.length > MAX_CURSOR || !/^[A-Za-z0-9_-]+$/.test(text)) {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the cursor sent as `key`, which must be of the given kind; refuses one that is not a
 * cursor of this list (400) or that was handed to another keeper (403).
 */
export function decodeCursor<Kind extends ListCursor["kind"]>(
  text: string | null,
  key: string,
  kind: Kind,
  keeperId: string,
  list: string,
): Extract<ListCursor, { kind: Kind }> {
  const envelope = text === null ? undefined : envelopeOf(text);
  if (envelope === undefined || envelope.v !== 1 || typeof envelope.k !== "string") {
    throw invalidCursor(key);
  }
  if (envelope.k !== keeperId) throw othersCursor();
  if (envelope.l !== list) throw invalidCursor(key);
  if (kind === "since") {
    if (!isCount(envelope.s)) throw invalidCursor(key);
    return { kind: "since", seq: envelope.s } as Extract<ListCursor, { kind: Kind }>;
  }
  const { c, i } = envelope;
  if (typeof c !== "string" || !INSTANT.test(c) || !isCount(i) || i === 0) {
    throw invalidCursor(key);
  }
  return { kind: "before", createdAt: c, id: i } as Extract<ListCursor, { kind: Kind }>;
}
