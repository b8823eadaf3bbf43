// The upload reader, which decodes a photo while its body arrives (on the event loop, or on a
// thread of its own that writes the photo's file), against the reader of whole forms followed
// by the whole-text photo check: for any body, cut into any chunks, the same fields, the same
// photo bytes and the same refusals.

import assert from "node:assert/strict";
import crypto from "node:crypto";
import nodeFs from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import * as fc from "fast-check";
import { MalformedFormError, NulInFormError, parseForm } from "../src/http/form.ts";
import {
  DecodingSink,
  type PhotoSink,
  PhotoValueDecoder,
  type PhotoValueSink,
} from "../src/http/photo-value.ts";
import { readUploadForm } from "../src/http/upload-form.ts";
import { PhotoFile } from "../src/photos/photo-thread.ts";
import { PhotoThreads } from "../src/photos/photo-threads.ts";
import { appEncodeForm } from "./app-encoding.ts";
import { photoOfWholeText } from "./whole-text-photo.ts";

/**
 * In bytes once decoded, which is 64 characters of Base64. It is small so that the generated
 * photos, of up to 54 bytes, fall on both sides of it.
 */
const PHOTO_LIMIT = 48;
/**
 * One shared object, so that `refusal` can recognise it by identity.
 */
const TOO_LARGE = new Error("too large");

/** Where a reader's photo goes, and what became of it. */
interface Receiving {
  /**
   * What the upload reader is handed. The two functions below it look at the result from outside,
   * so the same checks work for a photo in memory and for one in a file.
   */
  sink: PhotoValueSink;
  /** The photo's bytes, once it is received. */
  bytes(): Promise<Buffer>;
  discarded(): Promise<boolean>;
}

class MemorySink implements PhotoSink {
  chunks: Buffer[] = [];
  discarded = false;
  async write(bytes: Buffer): Promise<void> {
    // A copy, so that nothing done to the passed buffer later can change what was received.
    this.chunks.push(Buffer.from(bytes));
  }
  async discard(): Promise<void> {
    // Only noted. The chunks stay, as the tests ask whether the discard happened, not what it
    // freed.
    this.discarded = true;
  }
}

const onTheEventLoop = (photoLimit: number): Receiving => {
  const memory = new MemorySink();
  return {
    sink: new DecodingSink(memory, photoLimit),
    bytes: async () => Buffer.concat(memory.chunks),
    discarded: async () => memory.discarded,
  };
};

// Two threads: an upload's own, and one free to help it.
const threads = new PhotoThreads(2);
/**
 * Set before the tests run. `onAThread` reads it when called, not when defined, so it sees the
 * real folder.
 */
let dir = "";
before(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "satwa-upload-"));
  threads.start();
});
after(async () => {
  // The threads go first, so that none still writes into the folder while it is being removed.
  await threads.close();
  await fs.rm(dir, { recursive: true, force: true });
});

const onAThread = (photoLimit: number): Receiving => {
  // Each call makes a receiver with a file of its own, so one run cannot see the photo of another.
  const receiver = threads.receive(dir, photoLimit);
  const exists = () =>
    fs.stat(receiver.file).then(
      () => true,
      () => false,
    );
  return {
    sink: receiver,
    async bytes() {
      // The order counts: finishing makes the file complete, then it is read, and the discard
      // removes it so that the folder is empty for the next run. A file that does not exist is
      // read as no bytes.
      await receiver.finish();
      const bytes = await fs.readFile(receiver.file).catch(() => Buffer.alloc(0));
      await receiver.discard();
      return bytes;
    },
    // Judged by the disk and not by what the receiver says about itself.
    discarded: async () => !(await exists()),
  };
};

type Outcome =
  { refused: string } | { fields: [string, string | null][]; photo: string; bytes?: string };

/**
 * Turns the errors a body may cause into words that both readers can be compared by. Any other
 * error is thrown again, a failed assertion inside `streamed` included, so it ends the test
 * instead of passing for a refusal.
 */
const refusal = (error: unknown) => {
  if (error instanceof NulInFormError) return "U+0000";
  if (error instanceof MalformedFormError) return "malformed";
  if (error === TOO_LARGE) return "body too large";
  throw error;
};

/**
 * The reference: it parses the whole body at once and then checks the photo's text. Its result has
 * the same shape as that of `streamed`, so the two can be compared directly.
 */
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

/**
 * Cuts the body into chunks, feeds them to the upload reader and reports the outcome. `discarded`
 * has a meaning only after a refusal: it tells whether the reader itself cleaned up, as nothing
 * here does so in that case.
 */
async function streamed(
  receiving: (photoLimit: number) => Receiving,
  body: Buffer,
  cuts: number[],
  bodyLimit = Infinity,
  photoLimit = PHOTO_LIMIT,
): Promise<{ outcome: Outcome; discarded: boolean }> {
  // Any number becomes a valid cut through the remainder. For a body of 10 bytes the cuts 25 and 7
  // become 3 and 7, which gives the chunks 0 to 3, 3 to 7 and 7 to 10. A cut at 0 or at the very
  // end gives an empty chunk, which the reader has to bear as well.
  const points = [...new Set(cuts.map((cut) => cut % (body.length + 1)))].sort((a, b) => a - b);
  const chunks = [0, ...points, body.length]
    .slice(1)
    .map((end, i, ends) => body.subarray(i === 0 ? 0 : ends[i - 1], end));
  const { sink, bytes, discarded } = receiving(photoLimit);
  async function* arrive() {
    // Copies, as a socket's chunks are: a reader may take them over.
    for (const chunk of chunks) yield Buffer.from(chunk);
  }
  try {
    const form = await readUploadForm(arrive(), sink, {
      photoKey: "foto",
      bodyLimit,
      tooLarge: () => TOO_LARGE,
    });
    const { photo } = form;
    const received = photo.kind === "received" ? await bytes() : undefined;
    const outcome: Outcome = {
      fields: [...form.fields.entries()],
      photo: photo.kind,
      ...(received === undefined ? {} : { bytes: received.toString("hex") }),
    };
    // The size and the first bytes that the reader reports must match what was really stored.
    if (photo.kind === "received") {
      assert.equal(photo.size, received?.length);
      assert.deepEqual(photo.head, received?.subarray(0, photo.head.length));
    } else {
      // A photo that is missing or over the limit is no refusal of the form, so the sink is given
      // up here.
      await sink.discard();
    }
    return { outcome, discarded: false };
  } catch (error) {
    return { outcome: { refused: refusal(error) }, discarded: await discarded() };
  }
}

// Bodies as the app writes them, then changed the ways a sender could: other escapes for the
// same bytes, and breakage of every kind the reader must refuse or tell apart.
const textValue = fc.string({ unit: "binary", maxLength: 10 });
/**
 * Besides whole photos, the constants hold edge cases of Base64. "AB==" and "AAB=" have bits set
 * that belong to no byte, "A===" has too few characters for one byte, and "AAAAA" does not fill
 * its last group of four.
 */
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
    // Removed and set again, so that the photo's place does not depend on a generated field that
    // happens to have its name. Later fields that are already present are skipped.
    delete map.foto;
    map.foto = foto;
    for (const [key, value] of Object.entries(after)) if (!(key in map)) map[key] = value;
    return appEncodeForm(map);
  });

/**
 * The percent form of one character, in either case of the hex digits: "M" becomes %4d or %4D. The
 * empty string, which stands for an empty body, is left as it is.
 */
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

/**
 * Each change is a position and a function that rewrites the character found there. Up to three of
 * them can meet in one body.
 */
const changes = fc.array(fc.tuple(fc.nat(), change), { maxLength: 3 });
/**
 * Applies the changes one after the other, each to the text the last one left. With "foto=AA" and
 * position 12, the remainder by 7 is 5, so escaping turns the first A into %41 and gives
 * "foto=%41A". Latin-1 then makes each character one byte.
 */
const withChanges = ([text, changes]: [string, [number, (char: string) => string][]]) => {
  let out = text;
  for (const [at, apply] of changes) {
    const i = out.length === 0 ? 0 : at % out.length;
    out = out.slice(0, i) + apply(out.charAt(i)) + out.slice(i + 1);
  }
  return Buffer.from(out, "latin1");
};
const body = fc.tuple(appBody, changes).map(withChanges);

/** Base64 of `size` random bytes. */
const randomBase64 = (size: number) => crypto.randomBytes(size).toString("base64");

// Photos of many quanta, read in long runs between escapes and cuts.
const LARGE_PHOTO_LIMIT = 4096;
/**
 * Up to 3,000 bytes, within the limit used for these bodies, so what is tested is the decoding of
 * long runs and not the refusal of size.
 */
const largePhotoBody = fc
  .tuple(
    fc
      .uint8Array({ minLength: 200, maxLength: 3000 })
      .map((b) => appEncodeForm({ nosatwa: "S1", foto: Buffer.from(b).toString("base64") })),
    changes,
  )
  .map(withChanges);

/**
 * The two places where decoding can happen. All tests in the loop below run once for each.
 */
const readers: [string, (photoLimit: number) => Receiving][] = [
  ["on the event loop", onTheEventLoop],
  ["on a thread", onAThread],
];

for (const [where, receiving] of readers) {
  describe(`upload reader ${where}`, () => {
    it("agrees with the whole-form reader on any body, cut anywhere", async () => {
      await fc.assert(
        fc.asyncProperty(body, fc.array(fc.nat(), { maxLength: 6 }), async (bytes, cuts) => {
          const { outcome, discarded } = await streamed(receiving, bytes, cuts);
          assert.deepEqual(outcome, wholeText(bytes), bytes.toString("latin1"));
          // Both directions count: a refused body must leave nothing behind, and an accepted one
          // must not be reported as thrown away.
          assert.equal(discarded, "refused" in outcome);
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
            const { outcome } = await streamed(receiving, bytes, cuts, Infinity, LARGE_PHOTO_LIMIT);
            assert.deepEqual(outcome, wholeText(bytes, LARGE_PHOTO_LIMIT));
          },
        ),
        { numRuns: 500 },
      );
    });

    // The cuts are running sums of the piece sizes: 10,000, 20,000 and 9,000 give cuts at 10,000,
    // 30,000 and 39,000. Those beyond the end of a short body are wrapped round by `streamed`.
    it("agrees with the whole-form reader on photos of many socket-sized pieces", async () => {
      // Pieces this long are handed to a free thread to prepare while the upload's own decodes.
      const pieceCuts = fc
        .array(fc.integer({ min: 8 * 1024, max: 64 * 1024 }), { minLength: 1, maxLength: 8 })
        .map((sizes) => sizes.map((_, i) => sizes.slice(0, i + 1).reduce((a, b) => a + b, 0)));
      // At most 150,000 bytes, which is 200,000 characters of Base64, so the photo limit of
      // 200,000 bytes is not reached.
      const body = fc
        .tuple(
          fc
            .integer({ min: 20_000, max: 150_000 })
            .map((size) => appEncodeForm({ nosatwa: "S1", foto: randomBase64(size) })),
          changes,
        )
        .map(withChanges);
      await fc.assert(
        fc.asyncProperty(body, pieceCuts, async (bytes, cuts) => {
          const { outcome } = await streamed(receiving, bytes, cuts, Infinity, 200_000);
          assert.deepEqual(outcome, wholeText(bytes, 200_000));
        }),
        { numRuns: 40 },
      );
    });

    it("takes raw bytes that are not text as the whole-form reader does", async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.uint8Array({ maxLength: 40 }),
          fc.array(fc.nat(), { maxLength: 4 }),
          async (raw, cuts) => {
            // Random bytes after the key can hold separators, percent signs and sequences that are
            // not valid UTF-8, none of which the app would send in this form.
            const bytes = Buffer.concat([Buffer.from("foto="), Buffer.from(raw)]);
            assert.deepEqual((await streamed(receiving, bytes, cuts)).outcome, wholeText(bytes));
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
        // A cut at each index makes each byte a chunk of its own, so escapes and groups of four
        // are always split.
        const { outcome } = await streamed(receiving, bytes, [...bytes.keys()]);
        assert.deepEqual(outcome, expected);
        // The reference has to give the written answer too; otherwise both readers could be wrong
        // in the same way.
        assert.deepEqual(wholeText(bytes), expected);
      });
    }

    it("refuses a bad escape in the photo before the body limit met after it", async () => {
      // A thread may report the escape only once the reader has gone past the limit.
      const bytes = Buffer.from(`foto=AAAA%G0${"A".repeat(100)}`);
      // The bad escape ends at byte 12, well within the limit of 60, and the body is 112 bytes
      // long. The whole-form reader would meet the escape first, so this must be the reported
      // reason.
      const { outcome } = await streamed(receiving, bytes, [...bytes.keys()], 60);
      assert.deepEqual(outcome, { refused: "malformed" });
    });

    it("stops at the body limit and discards what it wrote", async () => {
      // Long enough that the photo's file has been written to before the limit is reached.
      const bytes = Buffer.from(`foto=${"A".repeat(1_200_000)}`);
      const cuts = Array.from({ length: 20 }, (_, i) => (i + 1) * 64 * 1024);
      // The body limit is crossed in the sixteenth piece of 64 KiB, between bytes 983,040 and
      // 1,048,576. The photo limit is set to twice that, so it cannot be the one that stops the
      // reader.
      const { outcome, discarded } = await streamed(receiving, bytes, cuts, 1_000_000, 2_000_000);
      assert.deepEqual(outcome, { refused: "body too large" });
      assert.equal(discarded, true);
      // The folder must hold no file at all, which also covers what earlier tests wrote there.
      assert.deepEqual(await fs.readdir(dir).catch(() => []), []);
    });
  });
}

describe("the photo decoder's release", () => {
  it("gives its own buffers back and leaves Node's shared pool alone", () => {
    // Both come from the shared pool: a small value's output and this neighbour.
    const small = new PhotoValueDecoder(PHOTO_LIMIT);
    const neighbour = Buffer.from("still here");
    const smallBytes = small.decode(Buffer.from("AAAA"), 0, 4);
    // Freeing the memory behind a pooled buffer would empty all others that share it. The
    // neighbour and the small value itself must therefore still be readable.
    small.release();
    assert.equal(neighbour.toString(), "still here");
    assert.equal(smallBytes?.toString("hex"), "000000");

    const large = new PhotoValueDecoder(1024 * 1024);
    // Four characters give three bytes, so 65,536 characters give 49,152. An output of this size
    // is too large for the shared pool and has memory of its own.
    const largeBytes = large.decode(Buffer.from("A".repeat(64 * 1024)), 0, 64 * 1024);
    assert.equal(largeBytes?.length, 48 * 1024);
    large.release();
    // A buffer whose memory has been given away reports a length of 0. The head is emptied along
    // with it, so both must be used or copied before the release.
    assert.equal(largeBytes?.length, 0);
    assert.equal(large.head.length, 0);
  });
});

describe("photo threads", () => {
  it("fail an upload whose thread stops, instead of leaving it waiting", async () => {
    const own = new PhotoThreads(1);
    const receiver = own.receive(dir, PHOTO_LIMIT);
    await receiver.take(Buffer.from("AAAA"), 0, 4);
    // Closes the threads while the upload is open: one piece has been taken and the end has not
    // been asked for.
    await own.close();
    await assert.rejects(receiver.end(), /photo thread stopped/);
    await receiver.discard();
    // Once closed, the threads take no new upload. It fails with a reason of its own instead of
    // waiting for a thread.
    await assert.rejects(own.receive(dir, PHOTO_LIMIT).take(Buffer.from("AAAA"), 0, 4), /closed/);
  });

  it(
    "fail an upload whose helper stops while it holds a piece, and go on with the rest",
    {
      timeout: 20_000,
    },
    async (t) => {
      const own = new PhotoThreads(2);
      // Runs even when a check below fails, so that no thread is left to keep the test process
      // alive.
      t.after(() => own.close());
      own.start();
      // Reaches into a private field, as nothing public tells which thread serves which upload.
      const threads = (
        own as unknown as { threads: { receivers: Map<string, unknown>; stop(): Promise<void> }[] }
      ).threads;
      const receiver = own.receive(dir, 32 * 1024 * 1024);
      // A small first piece ties the upload to one thread. The thread that does not list its ID is
      // then the one free to help.
      await receiver.take(Buffer.from("AAAA"), 0, 4);
      const helper = threads.find(
        (thread) => !thread.receivers.has((receiver as unknown as { id: string }).id),
      );
      assert.ok(helper !== undefined && threads.length === 2);
      // The idle thread is handed this piece whole, and takes a tenth of a second or more to read it.
      const piece = Buffer.from("A".repeat(32 * 1024 * 1024));
      // The expectation is attached before the helper is stopped, so that the rejection has a
      // handler from the start.
      const taken = assert.rejects(receiver.take(piece, 0, piece.length), /photo thread stopped/);
      // Stopped well before it can have read it, and after the upload's own thread handed it over.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await helper.stop();
      // The failure has to stick: asking for the end afterwards gives the same error and neither
      // waits nor succeeds with a gap in the photo.
      await assert.rejects(receiver.end(), /photo thread stopped/);
      await taken;
      await receiver.discard();
      assert.deepEqual(await fs.readdir(dir).catch(() => []), []);

      // The thread that was left takes the next upload.
      const next = own.receive(dir, PHOTO_LIMIT);
      await next.take(Buffer.from("AAAA"), 0, 4);
      // Four A's decode to three zero bytes. A full result here shows that the loss of one thread
      // did not harm the other.
      assert.deepEqual(await next.end(), { kind: "received", size: 3, head: Buffer.alloc(3) });
      await next.discard();
    },
  );
});

describe("a photo's file on its thread", () => {
  it("fails the photo when a flush made in the background failed", async (t) => {
    // The system reports a lost write once: to the background flush, not again to the last one.
    const flushes = t.mock.method(
      nodeFs,
      "fdatasync",
      (_fd: number, callback: (error: NodeJS.ErrnoException | null) => void) =>
        setImmediate(() => callback(Object.assign(new Error("EIO: i/o error"), { code: "EIO" }))),
    );
    const file = new PhotoFile(path.join(dir, "flushed-in-background.part"));
    // Three MiB, enough for a flush to be started before the photo is finished.
    const photo = crypto.randomBytes(3 * 1024 * 1024);
    await file.write(photo);
    await assert.rejects(file.finish(), /EIO/);
    assert.ok(flushes.mock.callCount() >= 1);
    // Closed without being discarded, so that the file is still there to be read below.
    file.close();
    // What was written is all there; only its flush failed.
    assert.deepEqual(await fs.readFile(path.join(dir, "flushed-in-background.part")), photo);
  });

  /** Holds back the `first` writes on the system's pool until the next one has ended. */
  const writesEndingOutOfOrder = (t: { mock: typeof import("node:test").mock }, first = 1) => {
    const write = nodeFs.write;
    let calls = 0;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const mock = t.mock.method(nodeFs, "write", (...args: unknown[]) => {
      const call = calls++;
      const run = () => Reflect.apply(write, nodeFs, args);
      // The first calls are not even passed on yet. They run once `release` has been called, which
      // is after a later write has ended.
      if (call < first) void released.then(run);
      else {
        // The callback is the last argument. It is wrapped so that the later write is reported as
        // ended before the held ones begin. Releasing again after the first time has no effect.
        const callback = args.at(-1) as (...result: unknown[]) => void;
        args[args.length - 1] = (...result: unknown[]) => {
          callback(...result);
          release();
        };
        run();
      }
    });
    return { calls: () => mock.mock.callCount(), release: () => release() };
  };

  it("writes every byte at its place when the writes end out of order", async (t) => {
    const writes = writesEndingOutOfOrder(t);
    const file = new PhotoFile(path.join(dir, "out-of-order.part"));
    const photo = crypto.randomBytes(2 * 1024 * 1024 + 12_345);
    // Slices of 100,000 bytes, 22 in all, the last with 9,497. They do not line up with the sizes
    // in which the file is written.
    for (let at = 0; at < photo.length; at += 100_000) {
      await file.write(photo.subarray(at, at + 100_000));
    }
    // Can succeed only if a second write is started while the first is unfinished. With one write
    // at a time, the held one would never be let go.
    await file.finish();
    // More than two writes, so that some really did overtake the one held back.
    assert.ok(writes.calls() > 2);
    const written = await fs.readFile(path.join(dir, "out-of-order.part"));
    assert.ok(written.equals(photo), "the file holds the photo's bytes in their order");
  });

  it("fails the photo when a write fails", async (t) => {
    const write = nodeFs.write;
    let calls = 0;
    t.mock.method(nodeFs, "write", (...args: unknown[]) => {
      // The second write alone fails; the first and those after it reach the disk.
      if (calls++ !== 1) return Reflect.apply(write, nodeFs, args);
      const callback = args.at(-1) as (error: Error) => void;
      // Reported on a later turn of the event loop, as a real write would do, not from within the
      // call.
      setImmediate(() =>
        callback(Object.assign(new Error("ENOSPC: no space left"), { code: "ENOSPC" })),
      );
    });
    const file = new PhotoFile(path.join(dir, "write-failed.part"));
    // The error may surface at a later `write` or only at `finish`, so the whole sequence is
    // awaited as one promise. The 16 parts add up to 4 MiB.
    const failed = (async () => {
      for (let i = 0; i < 16; i++) await file.write(crypto.randomBytes(256 * 1024));
      await file.finish();
    })();
    await assert.rejects(failed, /ENOSPC/);
    // A failed photo can still be discarded, and that removes its partly written file.
    await file.discard();
    await assert.rejects(fs.stat(path.join(dir, "write-failed.part")), { code: "ENOENT" });
  });

  it("is removed when given up while its writes are under way", async (t) => {
    const writes = writesEndingOutOfOrder(t, 2);
    const file = new PhotoFile(path.join(dir, "given-up.part"));
    // Starts two writes, and both are held, so the discard below comes while neither has ended. It
    // must not wait for them, as nothing has released them yet.
    await file.write(crypto.randomBytes(600 * 1024));
    await file.discard();
    await assert.rejects(fs.stat(path.join(dir, "given-up.part")), { code: "ENOENT" });
    // The writes held back end now, into the file given up: none brings it back.
    writes.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still two: after the discard no further write was begun.
    assert.equal(writes.calls(), 2);
    await assert.rejects(fs.stat(path.join(dir, "given-up.part")), { code: "ENOENT" });
  });
});
