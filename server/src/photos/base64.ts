// Strict Base64 (RFC 4648, standard alphabet, padded, no line breaks or other characters).

/** The number of bytes a Base64 text stands for, without decoding it. */
export function decodedLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor(text.length / 4) * 3 - padding;
}

/** The bytes of a strict Base64 text, or undefined when the text is not one. */
export function decodeStrictBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0) return undefined;
  // Node's decoder skips characters it does not know; encoding the result again must give back
  // exactly the same text, which also rules out stray bits in the last character.
  const bytes = Buffer.from(text, "base64");
  return bytes.toString("base64") === text ? bytes : undefined;
}
