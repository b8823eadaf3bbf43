import { encodeUtf8 } from "./utf8";

/** A form body or query: text values, null (or undefined) for an absent one. */
export type FormMap = Readonly<Record<string, string | null | undefined>>;

const HEX = "0123456789ABCDEF";

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

// Any character above U+007F needs the UTF-8 path below.
const NOT_ASCII = /[\u0080-\uffff]/;
const NOT_UNRESERVED = /[^A-Za-z0-9\-._~]/g;

function escapeAscii(char: string): string {
  if (char === " ") return "+";
  const code = char.charCodeAt(0);
  return `%${HEX[code >> 4]}${HEX[code & 0xf]}`;
}

/** A query component: UTF-8, space as "+", everything outside the unreserved set percent-encoded. */
export function encodeFormComponent(text: string): string {
  // An ASCII text (every Base64 photo) is its own UTF-8: one pass over the string, no byte list,
  // so a photo of megabytes is encoded in one copy instead of a list of numbers per byte.
  if (!NOT_ASCII.test(text)) return text.replace(NOT_UNRESERVED, escapeAscii);
  let out = "";
  for (const byte of encodeUtf8(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return out;
}

/** "application/x-www-form-urlencoded" in the map's order; an absent value leaves the bare key. */
export function encodeForm(map: FormMap): string {
  return Object.entries(map)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join("&");
}
