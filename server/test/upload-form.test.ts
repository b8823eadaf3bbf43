// The upload reader, which decodes a photo while its body arrives, against the reader of whole
// forms followed by the whole-text photo check: for any body, cut into any chunks, the same
// fields, the same photo bytes and the same refusals.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import * as fc from "fast-check";
import { MalformedFormError, NulInFormError, parseForm } from "../src/http/form.ts";
import { type PhotoSink, readUploadForm } from "../src/http/upload-form.ts";
import { appEncodeForm } from "./app-encoding.ts";
import { photoOfWholeText } from "./whole-text-photo.ts";

const PHOTO_LIMIT = 48;
const TOO_LARGE = new Error("too large");

class MemorySink implements PhotoSink {
  chunks: Buffer[] = [];
  discarded = false;
  async write(bytes: Buffer): Promise<void> {
    this.chunks.push(Buffer.from(bytes));
  }
  async discard(): Promise<void> {
    this.discarded = true;
  }
}

type Outcome =
  { refused: string } | { fields: [string, string | null][]; photo: string; bytes?: string };

const refusal = (error: unknown) => {
  if (error instanceof NulInFormError) return "U+0000";
  if (error instanceof MalformedFormError) return "malformed";
  if (error === TOO_LARGE) return "body too large";
  throw error;
};

function wholeText(body: Buffer, photoLimit = PHOTO_LIMIT): Outcome {
  try {
    const form = parseForm(body);
    const photo = photoOfWholeText(form, "foto", photoLimit);
    return {
      fields: [...form.entries()].filter(([key]) => key !== "foto"),
      photo: photo.kind,
      ...(photo.kind === "received" ? { bytes: photo.bytes.toString("hex") } : {}),
    };
  } catch (error) {
    return { refused: refusal(error) };
  }
}

async function streamed(
  body: Buffer,
  cuts: number[],
  bodyLimit = Infinity,
  photoLimit = PHOTO_LIMIT,
): Promise<{ outcome: Outcome; sink: MemorySink }> {
  const points = [...new Set(cuts.map((cut) => cut % (body.length + 1)))].sort((a, b) => a - b);
  const chunks = [0, ...points, body.length]
    .slice(1)
    .map((end, i, ends) => body.subarray(i === 0 ? 0 : ends[i - 1], end));
  const sink = new MemorySink();
  async function* arrive() {
    for (const chunk of chunks) yield chunk;
  }
  try {
    const form = await readUploadForm(arrive(), sink, {
      photoKey: "foto",
      photoLimit,
      bodyLimit,
      tooLarge: () => TOO_LARGE,
    });
    const { photo } = form;
    const outcome: Outcome = {
      fields: [...form.fields.entries()],
      photo: photo.kind,
      ...(photo.kind === "received" ? { bytes: Buffer.concat(sink.chunks).toString("hex") } : {}),
    };
    if (photo.kind === "received") {
      assert.equal(photo.size, Buffer.concat(sink.chunks).length);
      assert.deepEqual(photo.head, Buffer.concat(sink.chunks).subarray(0, photo.head.length));
    }
    return { outcome, sink };
  } catch (error) {
    return { outcome: { refused: refusal(error) }, sink };
  }
}

// Bodies as the app writes them, then changed the ways a sender could: other escapes for the
// same bytes, and breakage of every kind the reader must refuse or tell apart.
const textValue = fc.string({ unit: "binary", maxLength: 10 });
const photoText = fc.oneof(
  fc
    .uint8Array({ minLength: 1, maxLength: PHOTO_LIMIT + 6 })
    .map((b) => Buffer.from(b).toString("base64")),
  fc.constantFrom("", "AA==", "AB==", "AAA=", "AAB=", "A===", "AAAAA", "////", "+/+/"),
);
const appBody = fc
  .record({
    before: fc.dictionary(
      fc.string({ unit: "binary", maxLength: 6 }),
      fc.option(textValue, { nil: null }),
      {
        maxKeys: 3,
      },
    ),
    foto: fc.option(photoText, { nil: null }),
    after: fc.dictionary(
      fc.string({ unit: "binary", maxLength: 6 }),
      fc.option(textValue, { nil: null }),
      {
        maxKeys: 3,
      },
    ),
  })
  .map(({ before, foto, after }) => {
    const map: Record<string, string | null | undefined> = { ...before };
    delete map.foto;
    map.foto = foto;
    for (const [key, value] of Object.entries(after)) if (!(key in map)) map[key] = value;
    return appEncodeForm(map);
  });

const escaped = (char: string, upper: boolean) => {
  if (char === "") return char;
  const hex = char.charCodeAt(0).toString(16).padStart(2, "0");
  return `%${upper ? hex.toUpperCase() : hex}`;
};
const change = fc.oneof(
  // The same bytes, written otherwise.
  fc.boolean().map((upper) => (char: string) => escaped(char, upper)),
  // Breakage.
  fc
    .constantFrom(
      "%",
      "%4",
      "%G0",
      "%00",
      "%FF",
      "%C3",
      "%E2%82",
      "%F0%9F%98%80",
      "+",
      "=",
      "&",
      "&foto=AA==",
      "%0A",
      "%3D",
      "%2B",
      "%2F",
      "A",
    )
    .map((inserted) => (char: string) => `${inserted}${char}`),
  // A character replaced by one that strict Base64 refuses.
  fc.constantFrom("-", "_", " ", "%20", "%2D").map((replacement) => () => replacement),
);

const changes = fc.array(fc.tuple(fc.nat(), change), { maxLength: 3 });
const withChanges = ([text, changes]: [string, [number, (char: string) => string][]]) => {
  let out = text;
  for (const [at, apply] of changes) {
    const i = out.length === 0 ? 0 : at % out.length;
    out = out.slice(0, i) + apply(out.charAt(i)) + out.slice(i + 1);
  }
  return Buffer.from(out, "latin1");
};
const body = fc.tuple(appBody, changes).map(withChanges);

// Photos of many quanta, read in long runs between escapes and cuts.
const LARGE_PHOTO_LIMIT = 4096;
const largePhotoBody = fc
  .tuple(
    fc
      .uint8Array({ minLength: 200, maxLength: 3000 })
      .map((b) => appEncodeForm({ nosatwa: "S1", foto: Buffer.from(b).toString("base64") })),
    changes,
  )
  .map(withChanges);

describe("upload reader", () => {
  it("agrees with the whole-form reader on any body, cut anywhere", async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.array(fc.nat(), { maxLength: 6 }), async (bytes, cuts) => {
        const { outcome, sink } = await streamed(bytes, cuts);
        assert.deepEqual(outcome, wholeText(bytes), bytes.toString("latin1"));
        assert.equal(sink.discarded, "refused" in outcome);
      }),
      { numRuns: 2000 },
    );
  });

  it("agrees with the whole-form reader on large photos, cut anywhere", async () => {
    await fc.assert(
      fc.asyncProperty(
        largePhotoBody,
        fc.array(fc.nat(), { maxLength: 8 }),
        async (bytes, cuts) => {
          const { outcome } = await streamed(bytes, cuts, Infinity, LARGE_PHOTO_LIMIT);
          assert.deepEqual(outcome, wholeText(bytes, LARGE_PHOTO_LIMIT));
        },
      ),
      { numRuns: 500 },
    );
  });

  it("takes raw bytes that are not text as the whole-form reader does", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 4 }),
        async (raw, cuts) => {
          const bytes = Buffer.concat([Buffer.from("foto="), Buffer.from(raw)]);
          assert.deepEqual((await streamed(bytes, cuts)).outcome, wholeText(bytes));
        },
      ),
      { numRuns: 500 },
    );
  });

  const cases: [string, string, Outcome][] = [
    [
      "a photo byte by byte",
      "nosatwa=S1&foto=%2F9j%2F4A%3D%3D",
      { fields: [["nosatwa", "S1"]], photo: "received", bytes: "ffd8ffe0" },
    ],
    [
      "a photo with a raw = and /",
      "foto=/9j/4A==",
      { fields: [], photo: "received", bytes: "ffd8ffe0" },
    ],
    ["a bare photo key", "foto&nosatwa=S1", { fields: [["nosatwa", "S1"]], photo: "missing" }],
    ["a photo given twice", "foto=AA%3D%3D&foto=AA%3D%3D", { refused: "malformed" }],
    ["U+0000 in the photo", "foto=AA%00A", { refused: "U+0000" }],
    ["U+0000 in a text field", "nosatwa=S%001&foto=AA%3D%3D", { refused: "U+0000" }],
    ["an escape cut short at the end", "foto=AA%3", { refused: "malformed" }],
  ];
  for (const [name, text, expected] of cases) {
    it(`reads ${name}`, async () => {
      const bytes = Buffer.from(text);
      const { outcome } = await streamed(bytes, [...bytes.keys()]);
      assert.deepEqual(outcome, expected);
      assert.deepEqual(wholeText(bytes), expected);
    });
  }

  it("stops at the body limit and discards what it wrote", async () => {
    const bytes = Buffer.from(`foto=${"A".repeat(64)}`);
    const { outcome, sink } = await streamed(bytes, [8, 16, 24], 40);
    assert.deepEqual(outcome, { refused: "body too large" });
    assert.equal(sink.discarded, true);
  });
});
