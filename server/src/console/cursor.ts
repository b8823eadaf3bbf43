// Keyset paging: a page ends with the (created time, ID) of its last row, and the next page
// starts strictly after it in the order "newest first, then highest ID". Rows with equal times
// are neither skipped nor repeated, however many there are.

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
