// The photo check as it is made on the whole text of a form already read: the reference that the
// upload reader, which never holds that text, must agree with.

import type { Form } from "../src/http/form.ts";
import type { PhotoPart } from "../src/http/photo-value.ts";

/** The number of bytes a Base64 text stands for, without decoding it. */
function decodedLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor(text.length / 4) * 3 - padding;
}

/** The bytes of a strict Base64 text, or undefined when the text is not one. */
function decodeStrictBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0) return undefined;
  // Node's decoder skips characters it does not know; encoding the result again must give back
  // exactly the same text, which also rules out stray bits in the last character.
  const bytes = Buffer.from(text, "base64");
  return bytes.toString("base64") === text ? bytes : undefined;
}

/** What the field `key` of a parsed form holds as a photo of at most `limit` bytes. */
export function photoOfWholeText(
  form: Form,
  key: string,
  limit: number,
): Exclude<PhotoPart, { kind: "received" }> | { kind: "received"; bytes: Buffer } {
  const text = form.get(key);
  if (text === undefined || text === null || text === "") return { kind: "missing" };
  if (decodedLength(text) > limit) return { kind: "tooLarge" };
  const bytes = decodeStrictBase64(text);
  return bytes === undefined ? { kind: "invalid" } : { kind: "received", bytes };
}
