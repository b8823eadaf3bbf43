// Reads "application/x-www-form-urlencoded" text exactly as the app writes it: entries joined by
// "&", key and value percent-encoded as UTF-8 with "+" for a space, and a key written alone (no
// "=") for an absent value. The same reader serves request bodies and query strings. No text
// may hold U+0000: PostgreSQL cannot store it, and no keeper types it.

/** Field name → text, or null for a key sent without a value. */
export type Form = ReadonlyMap<string, string | null>;

export class MalformedFormError extends Error {
  override name = "MalformedFormError";
}

/** A text that holds U+0000. */
export class NulInFormError extends MalformedFormError {
  override name = "NulInFormError";
}

const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

// fatal: invalid UTF-8 is an error, not U+FFFD; ignoreBOM: a leading U+FEFF belongs to the value.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

/** Up to this many bytes, a text with nothing to decode is read without the UTF-8 decoder. */
const SHORT_PLAIN = 256;

/** The text of one key or value, bytes[start, end) still percent-encoded. */
export function decodeComponent(bytes: Uint8Array, start: number, end: number): string {
  // A form's texts are most often short ASCII: calling the UTF-8 decoder for each costs ten
  // times what the form's reading costs otherwise.
  if (end - start <= SHORT_PLAIN) {
    let plus = false;
    let plain = true;
    for (let i = start; i < end; i++) {
      const byte = bytes[i] as number;
      if (byte === PLUS) plus = true;
      else if (byte === PERCENT || byte === 0 || byte > 0x7f) {
        plain = false;
        break;
      }
    }
    if (plain) {
      const text = String.fromCharCode.apply(
        null,
        bytes.subarray(start, end) as unknown as number[],
      );
      return plus ? text.replaceAll("+", " ") : text;
    }
  }
  const out = new Uint8Array(end - start);
  let length = 0;
  let nul = false;
  for (let i = start; i < end; i++) {
    const byte = bytes[i] as number;
    if (byte === PLUS) {
      out[length++] = SPACE;
    } else if (byte === PERCENT) {
      const high = i + 1 < end ? hexValue(bytes[i + 1]) : -1;
      const low = i + 2 < end ? hexValue(bytes[i + 2]) : -1;
      if (high < 0 || low < 0) throw new MalformedFormError("bad percent escape");
      const decoded = high * 16 + low;
      nul ||= decoded === 0;
      out[length++] = decoded;
      i += 2;
    } else {
      nul ||= byte === 0;
      out[length++] = byte;
    }
  }
  // In UTF-8 a zero byte is U+0000 and nothing else.
  if (nul) throw new NulInFormError("U+0000 in a text");
  try {
    return utf8.decode(out.subarray(0, length));
  } catch {
    throw new MalformedFormError("invalid UTF-8");
  }
}

/**
 * Whether a text decodes to itself: ASCII without "%", "+" or U+0000. A query string is most
 * often nothing else, and is then read as it is, without encoding it to bytes and back.
 */
function isPlain(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0 || code === PERCENT || code === PLUS || code > 0x7f) return false;
  }
  return true;
}

/**
 * Parses form-encoded bytes (or text) into an ordered map. An empty input is an empty form.
 * Throws MalformedFormError for a bad escape, invalid UTF-8, U+0000 or a key given twice.
 */
export function parseForm(input: Uint8Array | string): Form {
  if (typeof input === "string" && isPlain(input)) {
    return readEntries(
      input.length,
      (char, from, to) => {
        for (let i = from; i < to; i++) if (input.charCodeAt(i) === char) return i;
        return -1;
      },
      (start, end) => input.slice(start, end),
    );
  }
  const bytes = typeof input === "string" ? new TextEncoder().encode(input) : input;
  return readEntries(
    bytes.length,
    (byte, from, to) => {
      // A loop: a form's entries are short, and a native search costs more to call than this.
      for (let i = from; i < to; i++) if (bytes[i] === byte) return i;
      return -1;
    },
    (start, end) => decodeComponent(bytes, start, end),
  );
}

/**
 * The entries of a form `length` long: `find` answers where a character is in [from, to), or
 * -1, and `decode` the text of [start, end).
 */
function readEntries(
  length: number,
  find: (char: number, from: number, to: number) => number,
  decode: (start: number, end: number) => string,
): Form {
  const form = new Map<string, string | null>();
  if (length === 0) return form;

  let start = 0;
  while (start <= length) {
    let end = find(0x26 /* & */, start, length);
    if (end < 0) end = length;
    const equals = find(0x3d /* = */, start, end);
    const key = decode(start, equals < 0 ? end : equals);
    const value = equals < 0 ? null : decode(equals + 1, end);
    // The app never sends a key twice; guessing which one was meant would be unsafe.
    if (form.has(key)) throw new MalformedFormError(`field "${key}" given twice`);
    form.set(key, value);
    start = end + 1;
  }
  return form;
}

/** The query part of a request target ("" when there is none), still encoded. */
export function rawQuery(url: string): string {
  const mark = url.indexOf("?");
  return mark < 0 ? "" : url.slice(mark + 1);
}
