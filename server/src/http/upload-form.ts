// Reads the body of a photo upload while it arrives. Text fields are decoded exactly as
// parseForm decodes them; the photo's value goes to its sink as it comes (see photo-value.ts),
// so that neither the body nor the photo's text is ever held whole. Outcomes match parseForm
// followed by the strict Base64 check: the same fields, the same bytes, the same refusals.

import { decodeComponent, type Form, MalformedFormError } from "./form.ts";
import type { PhotoPart, PhotoValueSink } from "./photo-value.ts";

export class UploadForm<S extends PhotoValueSink = PhotoValueSink> {
  readonly fields: Form;
  readonly photo: PhotoPart;
  readonly sink: S;

  constructor(fields: Form, photo: PhotoPart, sink: S) {
    this.fields = fields;
    this.photo = photo;
    this.sink = sink;
  }
}

export interface UploadFormOptions {
  /** The field that carries the photo. */
  photoKey: string;
  /** The most bytes the body may have. */
  bodyLimit: number;
  /** Thrown (and the body left unread) when the body grows past bodyLimit. */
  tooLarge: () => Error;
}

const AMPERSAND = 0x26;
const EQUALS = 0x3d;

function decodeAll(pieces: readonly Buffer[]): string {
  const bytes = pieces.length === 1 ? (pieces[0] as Buffer) : Buffer.concat(pieces);
  return decodeComponent(bytes, 0, bytes.length);
}

/**
 * Reads an upload body from its chunks. Throws MalformedFormError (or NulInFormError) where
 * parseForm would, and options.tooLarge() past the body limit; the sink is discarded then.
 */
export async function readUploadForm<S extends PhotoValueSink>(
  chunks: AsyncIterable<Buffer>,
  sink: S,
  options: UploadFormOptions,
): Promise<UploadForm<S>> {
  const fields = new Map<string, string | null>();
  const keys = new Set<string>();
  let photo: PhotoPart = { kind: "missing" };
  let mode: "key" | "text" | "photo" = "key";
  let key = "";
  let pieces: Buffer[] = [];
  let total = 0;

  const keep = (chunk: Buffer, start: number, end: number) => {
    if (end > start) pieces.push(chunk.subarray(start, end));
  };
  const decodePieces = () => {
    const text = decodeAll(pieces);
    pieces = [];
    return text;
  };
  // Each entry is checked once its value is read, so a broken value wins over a repeated key.
  const endEntry = async (value: string | null) => {
    if (mode === "photo") photo = await sink.end();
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
          keep(chunk, i, j);
          if (j === chunk.length) break;
          key = decodePieces();
          if (chunk[j] === AMPERSAND) {
            await endEntry(null);
          } else if (key === options.photoKey && !keys.has(key)) {
            mode = "photo";
          } else {
            mode = "text";
          }
          i = j + 1;
          continue;
        }
        const next = chunk.indexOf(AMPERSAND, i);
        const end = next < 0 ? chunk.length : next;
        if (mode === "photo") {
          if (end > i) await sink.take(chunk, i, end);
        } else {
          keep(chunk, i, end);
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
    // A refusal in the photo's bytes, found by now, came earlier in the body than this one.
    const earlier = await sink.settle();
    await sink.discard();
    throw earlier ?? error;
  }
}
