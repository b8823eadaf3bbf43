// Keyset paging: a page ends with the (created time, ID) of its last row, and the next page
// starts strictly after it in the order "newest first, then highest ID". Rows with equal times
// are neither skipped nor repeated, however many there are.

import { type RawBuilder, sql } from "kysely";
import { badRequest } from "../http/errors.ts";

export interface Position {
  at: string;
  id: number;
}

export function encodeCursor(position: Position): string {
  return Buffer.from(JSON.stringify([position.at, position.id])).toString("base64url");
}

export function decodeCursor(text: string | null | undefined): Position | undefined {
  if (text === undefined || text === null || text === "") return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === "string" &&
      Number.isSafeInteger(value[1])
    ) {
      return { at: value[0], id: value[1] as number };
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest('Nilai "cursor" tidak dikenal');
}

/**
 * "Strictly after the position" in newest-first order. Spelt with "or", it made both databases
 * read and drop every newer row before the page. PostgreSQL starts its index scan from the
 * row-value comparison; SQLite does too on plain columns but not on an indexed expression (the
 * time a record was made), where the redundant "at most the position's time" gives it its start.
 */
export function olderThan(
  at: RawBuilder<unknown>,
  id: RawBuilder<unknown>,
  position: Position,
): RawBuilder<boolean> {
  return sql<boolean>`(${at}, ${id}) < (${position.at}, ${position.id}) and ${at} <= ${position.at}`;
}
