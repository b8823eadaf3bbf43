// Animal photos: upload, the new path in the list, the fetch, and the refusals.

import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import { loadConfig } from "../src/config.ts";
import { detectImageType } from "../src/photos/image-type.ts";
import { PhotoStore, temporaryName } from "../src/photos/photo-store.ts";
import { ThumbnailStore } from "../src/photos/thumbnails.ts";
import { listPhotoPaths } from "../src/repos/animals.ts";
import {
  API,
  DIALECTS,
  encodeForm,
  listeningPort,
  rawConnection,
  startTestServer,
  type TestServer,
  tempDir,
  TINY_PNG,
} from "./helpers.ts";

/**
 * That is 20,971,520 bytes, counted on the decoded photo. The Base64 text that carries them is a
 * third longer, 27,962,028 characters.
 */
const PHOTO_LIMIT = 20 * 1024 * 1024;

/** A real photo-like JPEG: a gradient with a few shapes, `width` × `height`. */
function drawJpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x2="1" y2="1">
      <stop offset="0" stop-color="#3a7"/><stop offset="1" stop-color="#dc5"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#842"/>
    <rect x="${width / 2}" y="${height / 5}" width="${width / 3}" height="${height / 2}" fill="#246"/>
  </svg>`;
  const image = sharp(Buffer.from(svg)).jpeg({ quality: 90 });
  return (orientation === undefined ? image : image.withMetadata({ orientation })).toBuffer();
}

/** A buffer of `size` bytes that starts like a JPEG. */
function jpegOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x41);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

describe("image types, told by their first bytes", () => {
  // Builds the box that opens a HEIF file: a four-byte length, the word ftyp, the major brand,
  // four zero bytes and the compatible brands. Latin-1 keeps one byte to a character, so the text
  // offsets are the byte offsets.
  const ftyp = (major: string, ...compatible: string[]) => {
    const box = Buffer.from(`\0\0\0\0ftyp${major}\0\0\0\0${compatible.join("")}`, "latin1");
    // The length counts the box itself, over the zeros left for it. With two compatible brands
    // that is 4 + 4 + 4 + 4 + 8 = 24; the eight bytes joined on below lie outside the box.
    box.writeUInt32BE(box.length);
    return Buffer.concat([box, Buffer.alloc(8)]);
  };
  // An undefined type means the bytes must be refused. The mif1 brand stands in both HEVC and AVIF
  // files, so it cannot decide alone: with heic beside it the file is taken, with avif beside it
  // the file is not.
  const cases: [string, Buffer, string | undefined][] = [
    ["JPEG", Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), "image/jpeg"],
    ["PNG", TINY_PNG, "image/png"],
    ["WebP", Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1"), "image/webp"],
    ["HEIC", ftyp("heic", "mif1", "heic"), "image/heic"],
    ["HEIF with HEVC images", ftyp("mif1", "mif1", "heic"), "image/heic"],
    ["AVIF", ftyp("avif", "mif1", "avif"), undefined],
    ["HEIF without HEVC images", ftyp("mif1", "mif1", "avif"), undefined],
    ["GIF", Buffer.from("GIF89a\x01\0\x01\0", "latin1"), undefined],
    ["a text", Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), undefined],
    ["a PNG signature cut short", TINY_PNG.subarray(0, 6), undefined],
  ];
  for (const [name, bytes, type] of cases) {
    it(`${type === undefined ? "refuses" : "knows"} ${name}`, () => {
      // Optional chaining turns "no type found" into undefined, so refusals and matches go through
      // the same comparison.
      assert.equal(detectImageType(bytes)?.contentType, type);
    });
  }
});

describe("the photo folder tidied at start", () => {
  // Three things decide a file's fate here: whether a record names it, whether its name is a
  // temporary one, and whether the process in that temporary name still runs.
  it("keeps named photos, finishes a move a crash cut short, and removes the rest", async () => {
    const dir = await tempDir();
    // A process that ends at once supplies an ID that was real and now belongs to nothing running,
    // which is what a crashed server leaves in its temporary names.
    const dead = spawn(process.execPath, ["-e", ""]);
    // Without this wait the process could still be alive during the sweep, and its files would
    // count as still being received.
    await new Promise((resolve) => dead.on("exit", resolve));
    // Stored photos are named by 32 hexadecimal digits, so one digit repeated gives a valid name
    // that is easy to tell apart in a failure.
    const id = (digit: string) => digit.repeat(32);
    const files: Record<string, string> = {
      [`${id("a")}.jpg`]: "named",
      [`${id("b")}.png`]: "replaced, not yet removed",
      [temporaryName(id("c"), dead.pid ?? 0)]: "recorded, not yet moved",
      [temporaryName(id("d"), dead.pid ?? 0)]: "never recorded",
      [temporaryName(id("e"), process.pid)]: "still being received",
      "notes.txt": "not a photo",
    };
    for (const [name, text] of Object.entries(files))
      await fs.writeFile(path.join(dir, name), text);

    // The second name has no file yet. Only the temporary file of c holds its bytes, and that name
    // is built without an extension, so .webp can come only from the record.
    const named = new Set([`${id("a")}.jpg`, `${id("c")}.webp`]);
    await new PhotoStore(dir).sweep(async () => named);

    // Contents are read back along with names, so a file moved to the right name with the wrong
    // bytes would fail as well.
    const left = Object.fromEntries(
      await Promise.all(
        (await fs.readdir(dir)).map(async (name) => [
          name,
          await fs.readFile(path.join(dir, name), "utf8"),
        ]),
      ),
    );
    assert.deepEqual(left, {
      [`${id("a")}.jpg`]: "named",
      [`${id("c")}.webp`]: "recorded, not yet moved",
      [temporaryName(id("e"), process.pid)]: "still being received",
      "notes.txt": "not a photo",
    });
    await fs.rm(dir, { recursive: true });
  });
});

describe("thumbnails made after uploads", () => {
  // One list of failures is handed to both the background work and the requests, so the count at
  // the end covers the two paths together.
  it("gives every photo its thumbnail, from the background or on request, however many arrive", async (t) => {
    const dir = await tempDir();
    t.after(() => fs.rm(dir, { recursive: true, force: true }));
    const photos = new PhotoStore(dir);
    const thumbnails = new ThumbnailStore(photos);
    const jpeg = await drawJpeg(600, 400);
    const type = detectImageType(jpeg);
    // Besides checking the drawing, this narrows the type for the save calls below.
    assert.ok(type !== undefined);
    const names = await Promise.all(Array.from({ length: 40 }, () => photos.save(jpeg, type)));
    // Saving does not decode the image, so bytes that merely begin like a JPEG are stored and fail
    // later, when a thumbnail is made of them.
    const unreadable = await photos.save(jpegOfSize(5_000), type);
    const failures: unknown[] = [];
    for (const name of [...names, unreadable]) {
      // Nothing is awaited here: the call only queues the work, and an error comes back through
      // the callback instead of a rejection.
      thumbnails.makeSoon(name, (error) => failures.push(error));
    }
    // Asked for while the background is still busy: waited for or made, never missing.
    const found = await Promise.all(
      names.map(async (name) => {
        const photo = await photos.find(name);
        assert.ok(photo !== undefined);
        return thumbnails.find(photo, (error) => failures.push(error));
      }),
    );
    // The background must be done before failures are counted, or a late one would be missed.
    await thumbnails.settled();
    for (const thumbnail of found) {
      assert.ok(thumbnail !== undefined);
      const { width, height } = await sharp(thumbnail.file).metadata();
      // The longer side becomes 256 and the other follows: 400 × 256 / 600 = 170.67, rounded to
      // 171.
      assert.deepEqual([width, height], [256, 171]);
    }
    const photo = await photos.find(unreadable);
    assert.ok(photo !== undefined);
    // A thumbnail that cannot be made is answered with undefined, not a rejection, so the caller
    // can fall back to the photo.
    assert.equal(await thumbnails.find(photo, (error) => failures.push(error)), undefined);
    // The unreadable one failed once, in the background or on request, and is not tried again.
    assert.equal(failures.length, 1);
    assert.ok(await photos.find(unreadable), "the photo itself stays");
  });
});

describe("photo uploads decoded on the event loop and on threads", () => {
  // With 0 the decoding stays on the event loop, with 2 it goes to threads. Both ways must give
  // the same files and the same refusals.
  for (const uploadThreads of [0, 2]) {
    it(`stores photos and refuses broken ones with ${uploadThreads} upload threads`, async () => {
      const t = await startTestServer("sqlite", { uploadThreads });
      try {
        const token = await t.keeper("ani");
        await t.animal("SAT-001", "Gajah");
        const send = (foto: string) =>
          t.call({
            method: "POST",
            url: `${API}/satwa.php?method=UPDATE`,
            token,
            form: { nosatwa: "SAT-001", foto },
          });
        // Photos side by side, of many chunks each, and each longer than what a thread writes
        // before it flushes some of it in the background.
        const photos = [1, 2, 3].map(() => {
          // Random bytes make a lost, doubled or swapped chunk visible; a photo of one repeated
          // byte would hide a swap. 1,500,000 bytes become 2,000,000 Base64 characters.
          const photo = crypto.randomBytes(1_500_000);
          // The type is told by the first bytes, so random ones there would be refused.
          photo.set([0xff, 0xd8, 0xff, 0xe0]);
          return photo;
        });
        // The three are sent together so that their chunks can interleave. Promise.all keeps the
        // order of the photos, which the index in the loop below relies on.
        const answers = await Promise.all(photos.map((p) => send(p.toString("base64"))));
        assert.deepEqual(
          answers.map((res) => res.statusCode),
          [200, 200, 200],
        );
        for (const [i, res] of answers.entries()) {
          const { Foto } = (res.json() as { data: { Foto: string } }).data;
          // The list gives a path as the app asks for it, while the folder holds the bare name.
          const file = path.join(t.config.photoDir, Foto.replace("foto/", ""));
          assert.deepEqual(await fs.readFile(file), photos[i]);
        }
        // Long enough that a part of it is on disk, and being flushed, before the "-" is met.
        const before = await fs.readdir(t.config.photoDir);
        // The first 1,900,000 characters are good and decode to 1,425,000 bytes. The whole is
        // 1,900,004 characters, still a multiple of four, so the refusal comes from the "-" and
        // not from the length.
        const broken = `${(photos[0] as Buffer).toString("base64").slice(0, 1_900_000)}-AAA`;
        assert.equal((await send(broken)).statusCode, 400);
        // The same listing as before means that the part already written was removed again.
        assert.deepEqual(await fs.readdir(t.config.photoDir), before);
      } finally {
        await t.close();
      }
    });
  }
});

describe("a photo upload sent too slowly", () => {
  let t: TestServer;
  let token: string;
  let port: number;
  before(async () => {
    // An ordinary call's time is shorter than these uploads take: an upload has its own.
    const { timeouts } = loadConfig({});
    // 500 bytes per second over a window of 300 ms comes to 150 bytes a window. The two tests stay
    // far from that on either side: about 20 bytes per second in one, about 2,000 in the other.
    t = await startTestServer("sqlite", {
      uploadMinRate: { bytesPerSecond: 500, windowMs: 300 },
      timeouts: { ...timeouts, request: 300 },
    });
    token = await t.keeper("ani");
    port = await listeningPort(t.app);
  });
  after(() => t.close());

  /** Sends an upload's head, then its body a piece at a time; answers what came back. */
  async function trickle(body: string, piece: number, everyMs: number) {
    const { socket, closed } = await rawConnection(port);
    // The head promises the full length before any of the body is sent. The body is plain ASCII,
    // so its length in characters is its length in bytes. Connection: close lets the socket's end
    // mark the end of the answer.
    socket.write(
      `POST ${API}/satwa.php?method=UPDATE HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
        `Authorization: Bearer ${token}\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\n" +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    const started = Date.now();
    const drip = setInterval(() => {
      // Once the server has cut the connection, or the body is out, the timer idles until it is
      // cleared.
      if (!socket.writable || sent >= body.length) return;
      socket.write(body.slice(sent, sent + piece));
      sent += piece;
    }, everyMs);
    const answer = await closed;
    clearInterval(drip);
    // The last piece may be counted past the end of the body, because slice stops there and the
    // counter does not; the smaller number is what was really sent.
    return { answer, ms: Date.now() - started, sent: Math.min(sent, body.length) };
  }

  it("is answered 408 and cut off when it comes a byte at a time, and leaves no file", async () => {
    // 1,500 bytes become 2,000 Base64 characters. At one byte every 50 ms the body would need more
    // than 100 seconds, so an answer within 3 seconds can only be a cut.
    const body = encodeForm({ nosatwa: "SAT-001", foto: jpegOfSize(1500).toString("base64") });
    const { answer, ms, sent } = await trickle(body, 1, 50);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /"success":false/);
    assert.ok(ms < 3000 && sent < body.length, `cut off after ${ms} ms, ${sent} bytes`);
    // This test comes before the one that stores a photo, so the folder must be empty. A folder
    // not made yet counts as empty too.
    assert.deepEqual(await fs.readdir(t.config.photoDir).catch(() => []), []);
  });

  it("takes a photo that keeps coming faster than the least rate, however long it takes", async () => {
    await t.animal("SAT-001", "Gajah");
    const body = encodeForm({ nosatwa: "SAT-001", foto: jpegOfSize(1500).toString("base64") });
    // The body is a little over 2,000 characters, which makes 21 pieces and about 1,050 ms: beyond
    // the 300 ms request time and beyond three windows.
    const { answer, ms } = await trickle(body, 100, 50);
    assert.match(answer, /^HTTP\/1\.1 200 /);
    // Longer than several windows of the rate: no fixed time cuts it off.
    assert.ok(ms > 900, `${ms} ms`);
  });
});

for (const dialect of DIALECTS) {
  describe(`animal photos over a socket (${dialect})`, () => {
    let t: TestServer;
    let token: string;
    let base: string;

    // Gives back the bare response without checking its status, because the refusal tests share
    // it. The token and base are read at call time, after the before hook has set them.
    const upload = (nosatwa: string, foto: string) =>
      fetch(`${base}/satwa.php?method=UPDATE`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: encodeForm({ nosatwa, foto }),
      });
    // Asks the list as the app would, so it checks what clients see and not the table. Null means
    // the animal has no photo; an animal absent from the list fails the test at once.
    const fotoOf = async (nosatwa: string): Promise<string | null> => {
      const res = await fetch(`${base}/satwa.php`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: "method=VIEW",
      });
      const { data } = (await res.json()) as { data: { nosatwa: string; Foto: string | null }[] };
      const animal = data.find((a) => a.nosatwa === nosatwa);
      assert.ok(animal !== undefined, nosatwa);
      return animal.Foto;
    };
    // The photos themselves; their thumbnails live in a folder of their own.
    const photoFiles = async () =>
      (await fs.readdir(t.config.photoDir, { withFileTypes: true }).catch(() => []))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    // The folder may not exist before the first thumbnail is made, and that counts as empty.
    const thumbnailFiles = async () =>
      (await fs.readdir(path.join(t.config.photoDir, "thumbnails")).catch(() => [])).sort();

    before(async () => {
      t = await startTestServer(dialect);
      token = await t.keeper("ani");
      // The tests share these animals and depend on their order. SAT-002 and SAT-003 have their
      // histories counted, and SAT-004 must stay without a photo until the size test, so do not
      // upload to them elsewhere.
      for (const n of ["SAT-001", "SAT-002", "SAT-003", "SAT-004", "SAT-005", "SAT-006"]) {
        await t.animal(n, `Satwa ${n}`);
      }
      base = `http://127.0.0.1:${await listeningPort(t.app)}${API}`;
    });
    after(() => t.close());

    it("stores an upload, lists its path and serves the same bytes without a token", async () => {
      const res = await upload("SAT-001", TINY_PNG.toString("base64"));
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { success: boolean }).success, true);

      const foto = await fotoOf("SAT-001");
      // The name is 32 lower-case hexadecimal digits, and the extension follows the type found in
      // the bytes.
      assert.match(foto ?? "", /^foto\/[0-9a-f]{32}\.png$/);
      // The app asks for Env.baseUrl + "/" + Foto.
      const photo = await fetch(`${base}/${foto}`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get("content-type"), "image/png");
      assert.equal(photo.headers.get("x-content-type-options"), "nosniff");
      // Caching for a year without asking again works only because a path never gets other bytes:
      // a new photo gets a new name.
      assert.match(photo.headers.get("cache-control") ?? "", /max-age=31536000.*immutable/);
      assert.equal(photo.headers.get("cross-origin-resource-policy"), "same-origin");
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), TINY_PNG);
    });

    // Reads the table directly, oldest first, since the list shows only one photo of an animal.
    const history = async (noSatwa: string) =>
      (
        await t.app.services.database.db
          .selectFrom("animal_photos")
          .select(["foto", "keeper_id"])
          .where("no_satwa", "=", noSatwa)
          .orderBy("id")
          .execute()
      ).map((p) => p.foto);

    it("gives a new photo a new name and keeps the old one in the animal's history", async () => {
      await upload("SAT-002", TINY_PNG.toString("base64"));
      const first = await fotoOf("SAT-002");
      const jpeg = jpegOfSize(200_000); // larger than the 64 KiB of other calls
      assert.equal((await upload("SAT-002", jpeg.toString("base64"))).status, 200);
      const second = await fotoOf("SAT-002");
      assert.notEqual(second, first);
      assert.match(second ?? "", /\.jpg$/);
      // The order counts as well: the replaced photo comes first, the new one after it.
      assert.deepEqual(await history("SAT-002"), [first, second]);
      assert.deepEqual(
        Buffer.from(await (await fetch(`${base}/${first}`)).arrayBuffer()),
        TINY_PNG,
      );
      const photo = await fetch(`${base}/${second}`);
      assert.equal(photo.headers.get("content-type"), "image/jpeg");
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpeg);
    });

    it("stores a photo of many chunks and disk writes byte for byte", async () => {
      const photo = crypto.randomBytes(1_500_000);
      photo.set([0xff, 0xd8, 0xff, 0xe0]);
      assert.equal((await upload("SAT-001", photo.toString("base64"))).status, 200);
      const stored = await fetch(`${base}/${await fotoOf("SAT-001")}`);
      assert.deepEqual(Buffer.from(await stored.arrayBuffer()), photo);
    });

    it("keeps every photo of an animal's history when the folder is tidied at start", async () => {
      // Needs the two photos that an earlier test gave SAT-002. If the listed paths held only
      // current photos, the sweep would delete the older one and its fetch below would fail.
      const named = await listPhotoPaths(t.app.services.database.db);
      await t.app.services.photos.sweep(
        async () => new Set(named.map((p) => p.replace("foto/", ""))),
      );
      const kept = await history("SAT-002");
      assert.equal(kept.length, 2);
      for (const foto of kept) assert.equal((await fetch(`${base}/${foto}`)).status, 200, foto);
    });

    it("records every one of crossing uploads, and the animal shows one of them", async () => {
      const results = await Promise.all(
        Array.from({ length: 5 }, () => upload("SAT-003", TINY_PNG.toString("base64"))),
      );
      assert.deepEqual(
        results.map((r) => r.status),
        [200, 200, 200, 200, 200],
      );
      // Which of the five ends up on the animal depends on timing, so the test asks only that it
      // is one of those recorded.
      const foto = await fotoOf("SAT-003");
      const kept = await history("SAT-003");
      assert.equal(kept.length, 5);
      assert.ok(kept.includes(foto ?? "-"));
      const db = t.app.services.database.db;
      // Compares the whole folder with the whole table, earlier tests included. A file without a
      // record and a record without a file both fail here.
      const everyPhoto = (await db.selectFrom("animal_photos").select("foto").execute())
        .map((p) => p.foto.replace("foto/", ""))
        .sort();
      assert.deepEqual(await photoFiles(), everyPhoto);
    });

    it("keeps a real JPEG byte for byte and serves a small JPEG of it as its thumbnail", async () => {
      const original = await drawJpeg(1600, 1200);
      assert.equal((await upload("SAT-005", original.toString("base64"))).status, 200);
      const foto = await fotoOf("SAT-005");
      // Made after the upload was answered, before anyone asked for it.
      await t.app.services.thumbnails.settled();
      // A thumbnail carries its photo's name but has the .jpg extension whatever the photo's own
      // type.
      assert.ok((await thumbnailFiles()).includes(`${path.parse(foto ?? "").name}.jpg`));
      const whole = await fetch(`${base}/${foto}`);
      assert.deepEqual(Buffer.from(await whole.arrayBuffer()), original);

      const thumb = await fetch(`${base}/${foto}?thumb=1`);
      assert.equal(thumb.status, 200);
      assert.equal(thumb.headers.get("content-type"), "image/jpeg");
      assert.match(thumb.headers.get("cache-control") ?? "", /immutable/);
      const bytes = Buffer.from(await thumb.arrayBuffer());
      assert.equal(detectImageType(bytes)?.contentType, "image/jpeg");
      const { width, height } = await sharp(bytes).metadata();
      // 1600 × 1200 scaled to a longer side of 256 gives 1200 × 256 / 1600 = 192.
      assert.deepEqual([width, height], [256, 192]);
      assert.ok(bytes.length < 30_000, `${bytes.length} bytes`);
    });

    // The images come from functions so that they are drawn inside their own test. The sideways
    // one is stored as 400 × 300 with tag 6, stands upright as 300 × 400 and shrinks to 192 × 256.
    // Had the tag been ignored, the result would be 256 × 192.
    const thumbnailCases: [string, () => Promise<Buffer>, [number, number]][] = [
      ["a photo taken sideways stands upright", () => drawJpeg(400, 300, 6), [192, 256]],
      ["a photo smaller than a thumbnail keeps its size", () => drawJpeg(120, 80), [120, 80]],
      ["a PNG becomes a JPEG", async () => TINY_PNG, [8, 8]],
    ];
    for (const [name, draw, size] of thumbnailCases) {
      it(`makes thumbnails: ${name}`, async () => {
        await upload("SAT-006", (await draw()).toString("base64"));
        const thumb = await fetch(`${base}/${await fotoOf("SAT-006")}?thumb=1`);
        const bytes = Buffer.from(await thumb.arrayBuffer());
        assert.equal(thumb.headers.get("content-type"), "image/jpeg");
        const { width, height, format } = await sharp(bytes).metadata();
        assert.deepEqual([format, width, height], ["jpeg", ...size]);
      });
    }

    it("keeps a replaced photo's thumbnail with it and makes a missing one on request", async () => {
      await upload("SAT-006", (await drawJpeg(640, 480)).toString("base64"));
      const first = await fotoOf("SAT-006");
      await upload("SAT-006", (await drawJpeg(480, 640)).toString("base64"));
      const second = path.parse((await fotoOf("SAT-006")) ?? "").name;
      // The background has to be finished before the listing, and also before the removal below,
      // or it could put the removed file back by itself.
      await t.app.services.thumbnails.settled();
      const thumbnails = await thumbnailFiles();
      assert.ok(thumbnails.includes(`${path.parse(first ?? "").name}.jpg`), "the old one stays");
      assert.ok(thumbnails.includes(`${second}.jpg`));

      await fs.rm(path.join(t.config.photoDir, "thumbnails", `${second}.jpg`));
      const thumb = await fetch(`${base}/${await fotoOf("SAT-006")}?thumb=1`);
      const { width, height } = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
      // 480 × 640 gives 192 × 256, while the replaced 640 × 480 would give 256 × 192, so the size
      // tells which photo the thumbnail was made from.
      assert.deepEqual([width, height], [192, 256]);
      // What was made on request is kept in the folder, not only sent.
      assert.ok((await thumbnailFiles()).includes(`${second}.jpg`));
    });

    it("serves the photo itself as the thumbnail of an image it cannot read", async () => {
      const unreadable = jpegOfSize(5_000);
      assert.equal((await upload("SAT-006", unreadable.toString("base64"))).status, 200);
      const thumb = await fetch(`${base}/${await fotoOf("SAT-006")}?thumb=1`);
      assert.equal(thumb.status, 200);
      assert.deepEqual(Buffer.from(await thumb.arrayBuffer()), unreadable);
    });

    const base64 = TINY_PNG.toString("base64");
    // Apart from the first and the last two, these are image bytes in a spelling that strict
    // Base64 does not allow. The URL-safe case is _9j_--8, with both replaced characters. In
    // /9j/4B== the B leaves the bits 0001 after the byte 0xE0; the proper spelling is /9j/4A==.
    const refused: [string, string, string][] = [
      [
        "a photo that is not an image",
        "SAT-004",
        Buffer.from("GIF89a not allowed").toString("base64"),
      ],
      ["Base64 with a line break", "SAT-004", `${base64.slice(0, 20)}\n${base64.slice(20)}`],
      [
        "Base64 without its padding",
        "SAT-004",
        Buffer.from([0xff, 0xd8, 0xff, 1]).toString("base64").replace(/=+$/, ""),
      ],
      [
        "the URL-safe alphabet",
        "SAT-004",
        Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef]).toString("base64url"),
      ],
      ["stray bits in the last character", "SAT-004", "/9j/4B=="],
      ["an empty photo", "SAT-004", ""],
      ["an unknown animal", "SAT-404", base64],
    ];
    for (const [name, nosatwa, foto] of refused) {
      it(`answers 400 for ${name} and stores nothing`, async () => {
        const files = await photoFiles();
        const res = await upload(nosatwa, foto);
        assert.equal(res.status, 400);
        assert.equal(((await res.json()) as { success: boolean }).success, false);
        // SAT-004 is asked about in the SAT-404 case too, where it shows that the photo did not
        // land on another animal.
        assert.equal(await fotoOf("SAT-004"), null);
        assert.deepEqual(await photoFiles(), files);
      });
    }

    // Both sizes give Base64 of the same length, 27,962,028 characters, one with a padding sign
    // and one without. The length of the text cannot tell them apart, so the decoded bytes must be
    // counted.
    it("takes a photo of exactly 20 MiB and answers 413 for one byte more", async () => {
      // The larger one goes first, while SAT-004 still has no photo to confuse the null check.
      const over = await upload("SAT-004", jpegOfSize(PHOTO_LIMIT + 1).toString("base64"));
      assert.equal(over.status, 413);
      assert.equal(await fotoOf("SAT-004"), null);
      const exact = await upload("SAT-004", jpegOfSize(PHOTO_LIMIT).toString("base64"));
      assert.equal(exact.status, 200);
      assert.notEqual(await fotoOf("SAT-004"), null);
    });

    // The URL parser resolves the plain dots before sending, but the encoded slash travels as part
    // of the name. The last name has the right length and differs from stored ones in its
    // upper-case letters.
    for (const name of [
      "../satwa.sqlite",
      "..%2Fsatwa.sqlite",
      "nothing.png",
      "ABCDEF0123456789ABCDEF0123456789.png",
    ]) {
      it(`answers 404 for the photo name ${name}`, async () => {
        const res = await fetch(`${base}/foto/${name}`);
        assert.equal(res.status, 404);
      });
    }
  });
}
