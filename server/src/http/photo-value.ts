// The photo's value in an upload body: percent-escaped Base64, turned into bytes while it
// arrives and checked as strict Base64 on the way (RFC 4648, standard alphabet, padded, nothing
// else). Its outcomes match parseForm followed by the whole-text check: the same bytes and the
// same refusals, thrown at the same places.

import { hexValue, MalformedFormError, NulInFormError } from "./form.ts";

/** Where the photo's bytes go. Nothing more is written once the photo is known to be refused. */
export interface PhotoSink {
  /** `bytes` are the writer's to reuse once the returned promise settles: a sink copies what it keeps. */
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

/**
 * Where the photo's value goes while the body arrives, still percent-escaped. A refusal found in
 * the value may be thrown by a later call than the one that handed over its bytes (a reader on
 * another thread finds it later), but never later than end(); settle() answers one not yet thrown.
 */
export interface PhotoValueSink {
  /** Bytes [start, end) of `body`, which the sink may take over: the caller reads no more of them. */
  take(body: Buffer, start: number, end: number): Promise<void>;
  /** The value has ended: what it is, every byte of it with the sink. Throws the value's refusal. */
  end(): Promise<PhotoPart>;
  /** Waits for the bytes taken so far to be read; answers the refusal among them not yet thrown. */
  settle(): Promise<unknown>;
  /** Drops whatever was written. */
  discard(): Promise<void>;
}

/** How many of the photo's first bytes are kept to tell its type. */
const HEAD_BYTES = 64 * 1024;

const EQUALS = 0x3d;
const PERCENT = 0x25;
const PLUS = 0x2b;
const SPACE = 0x20;

/** Base64 digit values; -1 for anything else ("=" included). */
const DIGITS = new Int8Array(256).fill(-1);
"ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
  .split("")
  .forEach((char, value) => (DIGITS[char.charCodeAt(0)] = value));
/** Runs shorter than this are decoded a byte at a time. */
const BULK_MINIMUM = 16;

/**
 * Undoes the "%XX" escapes of a run in one pass of the engine's own decoder (a photo has one
 * escape in about every 32 characters, too many to copy between one by one). Undefined when the
 * run holds a bare "+" (a space, never Base64), a malformed escape, or anything that unescapes
 * to more than ASCII: the byte-at-a-time reader takes those, with the form's own rules.
 */
function unescapeRun(body: Buffer, start: number, end: number): string | undefined {
  const raw = body.toString("latin1", start, end);
  if (raw.includes("+")) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  // Escapes of ASCII bytes unescape as the form's do; anything else (UTF-8 sequences) is the
  // byte-at-a-time reader's. Every ASCII character is one byte of UTF-8.
  return Buffer.byteLength(text, "utf8") === text.length ? text : undefined;
}

/** Where the run of a piece [start, end) that is read in bulk ends: before an escape it cuts. */
function runEnd(body: Uint8Array, start: number, end: number): number {
  if (end > start && body[end - 1] === PERCENT) return end - 1;
  if (end - 1 > start && body[end - 2] === PERCENT) return end - 2;
  return end;
}

/**
 * Decodes into `out` at `at` the whole quanta of `text` after its first `head` characters (those
 * that finish a quantum left open); answers the bytes written, or -1 when the run is not plain
 * strict Base64 with these edges: a digit missing at the head or the tail, or a character that
 * is no digit among the quanta.
 */
function quantaInto(text: string, head: number, out: Buffer, at: number): number {
  if (text.length < head) return -1;
  const whole = Math.floor((text.length - head) / 4) * 4;
  const tail = head + whole;
  const isDigit = (i: number) => (DIGITS[text.charCodeAt(i)] as number) >= 0;
  for (let i = 0; i < head; i++) if (!isDigit(i)) return -1;
  for (let i = tail; i < text.length; i++) if (!isDigit(i)) return -1;
  const quanta = text.slice(head, tail);
  // Node's Base64 decoder skips what is not a digit (so fewer bytes come out than the quanta
  // hold) but also takes the URL-safe "-" and "_", which strict Base64 refuses.
  if (quanta.includes("-") || quanta.includes("_")) return -1;
  const written = out.write(quanta, at, "base64");
  return written === (whole / 4) * 3 ? written : -1;
}

/**
 * A piece's run made ready ahead of its turn, on another thread: unescaped and decoded (the
 * costly part, which needs no state but the count of digits that finish the quantum left open,
 * so it is decoded for each of the four). `bulk` is false when the run is not for the bulk reader.
 */
export type PreparedRun =
  | { readonly bulk: false }
  | {
      readonly bulk: true;
      readonly length: number;
      /** The run's first three characters, and its last three. */
      readonly first: string;
      readonly last: string;
      /** By that count of digits (0 to 3): the bytes of the whole quanta after them, if strict. */
      readonly quanta: readonly (Uint8Array | undefined)[];
    };

/** Prepares the run of the piece [start, end), as the decoder meets it with no escape open. */
export function prepareRun(body: Buffer, start: number, end: number): PreparedRun {
  const cut = runEnd(body, start, end);
  const text = cut - start < BULK_MINIMUM ? undefined : unescapeRun(body, start, cut);
  if (text === undefined) return { bulk: false };
  const most = Math.floor(text.length / 4) * 3;
  // Never from Node's shared pool: this memory moves to the thread that asked for it.
  const bytes = Buffer.allocUnsafeSlow(most * 4);
  const quanta = [0, 1, 2, 3].map((head) => {
    const written = quantaInto(text, head, bytes, head * most);
    return written < 0 ? undefined : bytes.subarray(head * most, head * most + written);
  });
  return { bulk: true, length: text.length, first: text.slice(0, 3), last: text.slice(-3), quanta };
}

/** Decodes one photo value, chunk by chunk, checking it as strict Base64 on the way. */
export class PhotoValueDecoder {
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
  /** Reused for the photo bytes of each chunk. */
  private output = Buffer.alloc(0);
  size = 0;
  readonly head = Buffer.alloc(HEAD_BYTES);

  private readonly photoLimit: number;

  constructor(photoLimit: number) {
    this.photoLimit = photoLimit;
  }

  /** Bytes [start, end) of the raw body, still percent-escaped; answers the photo bytes in them. */
  decode(body: Buffer, start: number, end: number, prepared?: PreparedRun): Buffer | undefined {
    const needed = Math.ceil(((end - start) * 3) / 4) + 3;
    if (this.output.length < needed) this.output = Buffer.allocUnsafe(needed);
    const out = this.output;
    let length = 0;
    let i = start;
    // An escape split by the previous chunk's end is finished first, and one split by this
    // chunk's end is left open for the next.
    if (this.escape !== 0) {
      const closed = Math.min(end, i + (this.escape === 1 ? 2 : 1));
      length = this.decodeBytewise(body, i, closed, out, length);
      i = closed;
    }
    const cut = runEnd(body, i, end);
    // A run prepared elsewhere was cut from the piece's start, with no escape open.
    length = this.decodeRun(body, i, cut, out, length, i === start ? prepared : undefined);
    length = this.decodeBytewise(body, cut, end, out, length);
    return this.keep(out.subarray(0, length));
  }

  /**
   * The common case in bulk: a run with no escape left open at its end, in a value that is still
   * plain Base64 without padding, that unescapes to nothing but Base64 digits. Anything else is
   * left to decodeBytewise, from the same state, so that every outcome is the same.
   */
  private decodeRun(
    body: Buffer,
    start: number,
    end: number,
    out: Buffer,
    at: number,
    prepared: PreparedRun | undefined,
  ): number {
    const bytewise = () => this.decodeBytewise(body, start, end, out, at);
    if (end - start < BULK_MINIMUM || !this.valid || this.padding !== 0 || this.escape !== 0) {
      return bytewise();
    }
    // The digits that complete the quantum left open, the whole quanta, and those left over.
    const head = (4 - this.quantum) % 4;
    const quantaAt = at + (head > 0 ? 3 : 0);
    let run: { length: number; first: string; last: string };
    let written: number;
    if (prepared === undefined) {
      const text = unescapeRun(body, start, end);
      if (text === undefined) return bytewise();
      written = quantaInto(text, head, out, quantaAt);
      run = { length: text.length, first: text.slice(0, 3), last: text.slice(-3) };
    } else {
      if (!prepared.bulk) return bytewise();
      const bytes = prepared.quanta[head];
      written = bytes === undefined ? -1 : bytes.length;
      if (bytes !== undefined) out.set(bytes, quantaAt);
      run = prepared;
    }
    if (written < 0) return bytewise();

    // A run is at least a few characters long: its edges are in `first` and `last`.
    let length = at;
    for (let i = 0; i < head; i++) length = this.addDigit(run.first.charCodeAt(i), out, length);
    length = quantaAt + written;
    const left = (run.length - head) % 4;
    for (let i = 3 - left; i < 3; i++) length = this.addDigit(run.last.charCodeAt(i), out, length);
    this.chars += run.length;
    this.lastTwoAreEquals = 0;
    return length;
  }

  /** One Base64 digit of a value without padding so far; answers the new length of `out`. */
  private addDigit(char: number, out: Buffer, at: number): number {
    this.bits = (this.bits << 6) | (DIGITS[char] as number);
    if (++this.quantum < 4) return at;
    out[at] = this.bits >> 16;
    out[at + 1] = (this.bits >> 8) & 0xff;
    out[at + 2] = this.bits & 0xff;
    this.bits = 0;
    this.quantum = 0;
    return at + 3;
  }

  /** Any bytes of the value, one at a time, in any state; answers the new length of `out`. */
  private decodeBytewise(
    body: Uint8Array,
    start: number,
    end: number,
    out: Buffer,
    at: number,
  ): number {
    const text = this.unescape(body, start, end);
    let length = at;
    let i = 0;
    for (; i < text.length && this.valid; i++) {
      const char = text[i] as number;
      const digit = DIGITS[char] as number;
      if (digit >= 0 && this.padding === 0) {
        length = this.addDigit(char, out, length);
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
    return length;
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

  /**
   * Gives the decoder's buffers back at once, not at a collection; it decodes nothing more. A
   * thread that only reads photos makes so little garbage that a collection comes seldom, and
   * the buffers of every upload since the last would stay meanwhile.
   */
  release(): void {
    for (const bytes of [this.head, this.output]) {
      // Only memory of their own: a view into Node's shared pool would take others' bytes along.
      const { buffer } = bytes;
      const whole = bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
      if (whole && buffer instanceof ArrayBuffer) buffer.transfer(0);
    }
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

/** Decodes the value on the calling thread and hands its bytes to `out`. */
export class DecodingSink implements PhotoValueSink {
  private readonly decoder: PhotoValueDecoder;
  private readonly out: PhotoSink;

  constructor(out: PhotoSink, photoLimit: number) {
    this.out = out;
    this.decoder = new PhotoValueDecoder(photoLimit);
  }

  async take(body: Buffer, start: number, end: number, prepared?: PreparedRun): Promise<void> {
    const bytes = this.decoder.decode(body, start, end, prepared);
    if (bytes !== undefined) await this.out.write(bytes);
  }

  async end(): Promise<PhotoPart> {
    const { part, tail } = this.decoder.finish();
    if (tail !== undefined) await this.out.write(tail);
    return part;
  }

  async settle(): Promise<unknown> {
    // Every refusal is thrown by the call that meets it.
    return undefined;
  }

  discard(): Promise<void> {
    return this.out.discard();
  }

  /** Gives the decoder's memory back; the sink takes nothing more. */
  release(): void {
    this.decoder.release();
  }
}
