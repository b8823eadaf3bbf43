// Reads the body of a photo upload while it arrives. Text fields are decoded exactly as
// parseForm decodes them; the photo's value, percent-escaped Base64, is turned into bytes on
// the way and handed on chunk by chunk, so that neither the body nor the photo's text is ever
// held whole. Outcomes match parseForm followed by the strict Base64 check: the same fields,
// the same bytes, the same refusals.

import {
  decodeComponent,
  type Form,
  hexValue,
  MalformedFormError,
  NulInFormError,
} from "./form.ts";

/** Where the photo's bytes go. Nothing more is written once the photo is known to be refused. */
export interface PhotoSink {
  write(bytes: Buffer): Promise<void>;
  /** Drops whatever was written; called by the reader when the body cannot be read. */
  discard(): Promise<void>;
}

export type PhotoPart =
  /** Not sent, sent as a bare key, or sent empty. */
  | { readonly kind: "missing" }
  | { readonly kind: "tooLarge" }
  /** Not strict Base64 (RFC 4648, standard alphabet, padded, nothing else). */
  | { readonly kind: "invalid" }
  /** Every byte went to the sink; `head` holds the first of them, to tell the image type. */
  | { readonly kind: "received"; readonly size: number; readonly head: Buffer };

export class UploadForm {
  readonly fields: Form;
  readonly photo: PhotoPart;
  readonly sink: PhotoSink;

  constructor(fields: Form, photo: PhotoPart, sink: PhotoSink) {
    this.fields = fields;
    this.photo = photo;
    this.sink = sink;
  }
}

export interface UploadFormOptions {
  /** The field that carries the photo. */
  photoKey: string;
  /** The most bytes the photo may decode to. */
  photoLimit: number;
  /** The most bytes the body may have. */
  bodyLimit: number;
  /** Thrown (and the body left unread) when the body grows past bodyLimit. */
  tooLarge: () => Error;
}

/** How many of the photo's first bytes are kept to tell its type. */
const HEAD_BYTES = 64 * 1024;

const AMPERSAND = 0x26;
const EQUALS = 0x3d;
const PERCENT = 0x25;
const PLUS = 0x2b;
const SPACE = 0x20;

/** Base64 digit values; -1 for anything else ("=" included). */
const DIGITS = new Int8Array(256).fill(-1);
"ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
  .split("")
  .forEach((char, value) => (DIGITS[char.charCodeAt(0)] = value));

/** Decodes one photo value, chunk by chunk, checking it as strict Base64 on the way. */
class PhotoValueDecoder {
  /** 0: no escape open, 1: after "%", 2: after "%" and one hex digit. */
  private escape = 0;
  private high = 0;
  /** Characters of the value so far (every one is a byte while the value is valid Base64). */
  private chars = 0;
  private padding = 0;
  private quantum = 0;
  private bits = 0;
  private lastTwoAreEquals = 0;
  private valid = true;
  private nul = false;
  /** Once the value is not Base64, the rest is still checked as UTF-8 and counted in UTF-16. */
  private readonly utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  private utf8Broken = false;
  private units = 0;
  size = 0;
  readonly head = Buffer.alloc(HEAD_BYTES);

  private readonly photoLimit: number;

  constructor(photoLimit: number) {
    this.photoLimit = photoLimit;
  }

  /** Bytes [start, end) of the raw body, still percent-escaped; answers the photo bytes in them. */
  decode(body: Uint8Array, start: number, end: number): Buffer | undefined {
    const text = this.unescape(body, start, end);
    const out = Buffer.allocUnsafe(Math.ceil((text.length * 3) / 4) + 3);
    let length = 0;
    let i = 0;
    for (; i < text.length && this.valid; i++) {
      const char = text[i] as number;
      const digit = DIGITS[char] as number;
      if (digit >= 0 && this.padding === 0) {
        this.bits = (this.bits << 6) | digit;
        if (++this.quantum === 4) {
          out[length++] = this.bits >> 16;
          out[length++] = (this.bits >> 8) & 0xff;
          out[length++] = this.bits & 0xff;
          this.bits = 0;
          this.quantum = 0;
        }
      } else if (char === EQUALS && this.quantum >= 2 && this.padding < 2) {
        this.padding++;
        // "xx==" or "xxx=" ends the text: a digit after it, or a third "=", is refused below.
        this.quantum++;
      } else {
        this.valid = false;
        this.units = this.chars;
        break;
      }
      this.chars++;
      this.lastTwoAreEquals = char === EQUALS ? Math.min(this.lastTwoAreEquals + 1, 2) : 0;
    }
    if (i < text.length) this.scanRefused(text.subarray(i));
    return this.keep(out.subarray(0, length));
  }

  /**
   * Ends the value: throws when the text itself is malformed, else answers what it is, with the
   * photo's last bytes (those of a padded quantum) still to be written.
   */
  finish(): { part: PhotoPart; tail: Buffer | undefined } {
    if (this.escape !== 0) throw new MalformedFormError("bad percent escape");
    if (this.nul) throw new NulInFormError("U+0000 in a text");
    if (!this.valid) {
      try {
        this.utf8.decode();
      } catch {
        this.utf8Broken = true;
      }
      if (this.utf8Broken) throw new MalformedFormError("invalid UTF-8");
    }
    const refused = (part: PhotoPart) => ({ part, tail: undefined });
    // A value refused as Base64 has at least the character that refused it.
    if (this.valid && this.chars === 0) return refused({ kind: "missing" });
    // The size as the text announces it, counted the way the whole-text check counts it.
    const units = this.valid ? this.chars : this.units;
    if (Math.floor(units / 4) * 3 - this.lastTwoAreEquals > this.photoLimit) {
      return refused({ kind: "tooLarge" });
    }
    if (!this.valid || this.chars % 4 !== 0) return refused({ kind: "invalid" });
    // What is left of the last quantum before its padding, with no stray bits below it.
    let last: number[] = [];
    if (this.padding === 1) {
      if ((this.bits & 0x3) !== 0) return refused({ kind: "invalid" });
      last = [(this.bits >> 10) & 0xff, (this.bits >> 2) & 0xff];
    } else if (this.padding === 2) {
      if ((this.bits & 0xf) !== 0) return refused({ kind: "invalid" });
      last = [(this.bits >> 4) & 0xff];
    }
    const tail = this.keep(Buffer.from(last));
    const head = this.head.subarray(0, Math.min(this.size, HEAD_BYTES));
    return { part: { kind: "received", size: this.size, head }, tail };
  }

  /** Whether bytes handed out so far may still be the photo. */
  get mayBePhoto(): boolean {
    return this.valid && this.size <= this.photoLimit;
  }

  private keep(bytes: Buffer): Buffer | undefined {
    if (bytes.length === 0) return undefined;
    if (this.size < HEAD_BYTES) bytes.copy(this.head, this.size, 0, HEAD_BYTES - this.size);
    this.size += bytes.length;
    return this.mayBePhoto ? bytes : undefined;
  }

  /** The rest of a value that is not Base64: only its well-formedness and length still count. */
  private scanRefused(text: Uint8Array): void {
    for (const byte of text) {
      if (byte === 0) this.nul = true;
      // A code point is one UTF-16 unit, two from four UTF-8 bytes up.
      if ((byte & 0xc0) !== 0x80) this.units += byte >= 0xf0 ? 2 : 1;
      this.lastTwoAreEquals = byte === EQUALS ? Math.min(this.lastTwoAreEquals + 1, 2) : 0;
    }
    if (this.utf8Broken) return;
    try {
      this.utf8.decode(text, { stream: true });
    } catch {
      this.utf8Broken = true;
    }
  }

  /** Undoes "+" and "%XX", keeping an escape that a chunk boundary splits. */
  private unescape(body: Uint8Array, start: number, end: number): Uint8Array {
    const out = new Uint8Array(end - start);
    let length = 0;
    for (let i = start; i < end; i++) {
      const byte = body[i] as number;
      if (this.escape === 0) {
        if (byte === PERCENT) this.escape = 1;
        else out[length++] = byte === PLUS ? SPACE : byte;
      } else {
        const value = hexValue(byte);
        if (value < 0) throw new MalformedFormError("bad percent escape");
        if (this.escape === 1) {
          this.high = value;
          this.escape = 2;
        } else {
          out[length++] = this.high * 16 + value;
          this.escape = 0;
        }
      }
    }
    return out.subarray(0, length);
  }
}

function decodeAll(pieces: readonly Buffer[]): string {
  const bytes = pieces.length === 1 ? (pieces[0] as Buffer) : Buffer.concat(pieces);
  return decodeComponent(bytes, 0, bytes.length);
}

/**
 * Reads an upload body from its chunks. Throws MalformedFormError (or NulInFormError) where
 * parseForm would, and options.tooLarge() past the body limit; the sink is discarded then.
 */
export async function readUploadForm(
  chunks: AsyncIterable<Buffer>,
  sink: PhotoSink,
  options: UploadFormOptions,
): Promise<UploadForm> {
  const fields = new Map<string, string | null>();
  const keys = new Set<string>();
  let photo: PhotoPart = { kind: "missing" };
  let mode: "key" | "text" | "photo" = "key";
  let key = "";
  let pieces: Buffer[] = [];
  let decoder: PhotoValueDecoder | undefined;
  let total = 0;

  const take = (chunk: Buffer, start: number, end: number) => {
    if (end > start) pieces.push(chunk.subarray(start, end));
  };
  const decodePieces = () => {
    const text = decodeAll(pieces);
    pieces = [];
    return text;
  };
  // Each entry is checked once its value is read, so a broken value wins over a repeated key.
  const endEntry = async (value: string | null) => {
    if (mode === "photo" && decoder !== undefined) {
      const { part, tail } = decoder.finish();
      if (tail !== undefined) await sink.write(tail);
      photo = part;
    }
    if (keys.has(key)) throw new MalformedFormError(`field "${key}" given twice`);
    keys.add(key);
    if (mode !== "photo" && key !== options.photoKey) fields.set(key, value);
    mode = "key";
  };

  try {
    for await (const chunk of chunks) {
      total += chunk.length;
      if (total > options.bodyLimit) throw options.tooLarge();
      let i = 0;
      while (i < chunk.length) {
        if (mode === "key") {
          let j = i;
          while (j < chunk.length && chunk[j] !== EQUALS && chunk[j] !== AMPERSAND) j++;
          take(chunk, i, j);
          if (j === chunk.length) break;
          key = decodePieces();
          if (chunk[j] === AMPERSAND) {
            await endEntry(null);
          } else if (key === options.photoKey && !keys.has(key)) {
            mode = "photo";
            decoder = new PhotoValueDecoder(options.photoLimit);
          } else {
            mode = "text";
          }
          i = j + 1;
          continue;
        }
        const next = chunk.indexOf(AMPERSAND, i);
        const end = next < 0 ? chunk.length : next;
        if (mode === "photo" && decoder !== undefined) {
          const bytes = decoder.decode(chunk, i, end);
          if (bytes !== undefined) await sink.write(bytes);
        } else {
          take(chunk, i, end);
        }
        if (next < 0) break;
        await endEntry(mode === "text" ? decodePieces() : null);
        i = next + 1;
      }
    }
    if (total > 0) {
      if (mode === "key") key = decodePieces();
      await endEntry(mode === "text" ? decodePieces() : null);
    }
    return new UploadForm(fields, photo, sink);
  } catch (error) {
    await sink.discard();
    throw error;
  }
}
