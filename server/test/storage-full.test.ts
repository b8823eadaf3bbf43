// A full disk: writes that find no room are answered 507 with a reason the app shows (it keeps
// the photo and sends it later), a thumbnail that could not be written is tried again, and the
// start-up sweep removes what writers killed half way left.

import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { describe, it, type TestContext } from "node:test";
import Fastify from "fastify";
import pino from "pino";
import sharp from "sharp";
import { installErrorHandler } from "../src/http/errors.ts";
import { tidyPhotos } from "../src/main.ts";
import { temporaryName } from "../src/photos/photo-store.ts";
import { API, DIALECTS, startTestServer, tempDir } from "./helpers.ts";

/**
 * The whole body is compared, so any extra field or other wording in the 507 answer fails the
 * tests.
 */
const FULL = { success: false, message: "Penyimpanan server penuh" };

/** A folder on a filesystem of its own of `bytes`; undefined where the machine cannot mount one. */
async function smallDisk(t: TestContext, bytes: number): Promise<string | undefined> {
  // Mounting needs root. Where `getuid` does not exist, as on Windows, the comparison fails as
  // well and the caller skips its test.
  if (process.getuid?.() !== 0) return undefined;
  const dir = await tempDir();
  try {
    // `size` caps the tmpfs, so a real ENOSPC can be met without filling the machine's own disk.
    // Root may still be denied a mount, as in many containers; then the empty folder is removed
    // and undefined is answered.
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${bytes}`, "tmpfs", dir], {
      stdio: "ignore",
    });
  } catch {
    await fs.rm(dir, { recursive: true, force: true });
    return undefined;
  }
  // The unmount has to come first, since a folder that is a mount point cannot be removed.
  t.after(async () => {
    execFileSync("umount", [dir], { stdio: "ignore" });
    await fs.rm(dir, { recursive: true, force: true });
  });
  return dir;
}

/** Fills the disk of `dir` to its last byte; answers the file that holds the space. */
async function fillUp(dir: string): Promise<string> {
  const filler = path.join(dir, "filler");
  const handle = await fs.open(filler, "w");
  try {
    // Ever smaller pieces close the gap the larger ones leave: when 65,536 bytes no longer fit,
    // 4,096 may, and single bytes take what is left.
    for (const size of [65_536, 4_096, 1]) {
      for (;;) {
        try {
          await handle.write(Buffer.alloc(size));
        } catch (error) {
          // Running out of room is the expected end of the inner loop and moves on to the next
          // size. Any other error is passed on, or the loop would repeat it forever.
          if ((error as NodeJS.ErrnoException).code === "ENOSPC") break;
          throw error;
        }
      }
    }
  } finally {
    await handle.close();
  }
  // Deleting this file is how a caller gives the space back.
  return filler;
}

describe("an error that found no room to write", () => {
  // The reason is read from `code`, whose form depends on the source: an errno name, SQLite's own
  // name or PostgreSQL's SQLSTATE. The wrapped case has no code on the outer error, so the handler
  // must look into `cause`. EIO is the counterexample: a write that failed for another reason
  // stays a 500.
  const failures: [string, Error, number][] = [
    ["no space left on the device", Object.assign(new Error("ENOSPC"), { code: "ENOSPC" }), 507],
    ["a disk quota spent", Object.assign(new Error("EDQUOT"), { code: "EDQUOT" }), 507],
    ["SQLite's file full", Object.assign(new Error("full"), { code: "SQLITE_FULL" }), 507],
    ["PostgreSQL's disk full", Object.assign(new Error("disk_full"), { code: "53100" }), 507],
    [
      "a full disk behind another error",
      new Error("could not store", { cause: Object.assign(new Error("x"), { code: "ENOSPC" }) }),
      507,
    ],
    ["another failure of a write", Object.assign(new Error("EIO"), { code: "EIO" }), 500],
  ];
  for (const [name, error, status] of failures) {
    it(`is answered ${status} for ${name}`, async () => {
      // A bare app with nothing but the error handler: `inject` sends the request without opening
      // a port, and no database is involved.
      const app = Fastify();
      installErrorHandler(app);
      app.get("/", async () => {
        throw error;
      });
      const res = await app.inject({ method: "GET", url: "/" });
      await app.close();
      assert.equal(res.statusCode, status);
      if (status === 507) assert.deepEqual(res.json(), FULL);
    });
  }
});

for (const dialect of DIALECTS) {
  describe(`a photo folder on a full disk (${dialect})`, () => {
    for (const uploadThreads of [0, 2]) {
      it(`answers an upload 507 and keeps nothing of it (${uploadThreads} upload threads)`, async (t) => {
        const photoDir = await smallDisk(t, 1024 * 1024);
        if (photoDir === undefined) return t.skip("needs a small filesystem (root)");
        const server = await startTestServer(dialect, { photoDir, uploadThreads });
        t.after(() => server.close());
        const token = await server.keeper("ani");
        await server.animal("SAT-001", "Gajah");
        // 2,000,000 bytes are nearly twice the 1,048,576 the disk holds, so the photo cannot fit
        // even with the folder empty.
        const photo = crypto.randomBytes(2_000_000);
        photo.set([0xff, 0xd8, 0xff, 0xe0]);

        const res = await server.call({
          method: "POST",
          url: `${API}/satwa.php?method=UPDATE`,
          token,
          form: { nosatwa: "SAT-001", foto: photo.toString("base64") },
        });
        assert.equal(res.statusCode, 507, res.body);
        assert.deepEqual(res.json(), FULL);
        // The listing covers temporary files too: a half-written one left behind would go on
        // taking up the room that is lacking.
        assert.deepEqual(await fs.readdir(photoDir), []);
        const animal = await server.app.services.database.db
          .selectFrom("animals")
          .select("foto")
          .where("no_satwa", "=", "SAT-001")
          .executeTakeFirstOrThrow();
        // The row must not name a photo that was not stored, so the column keeps its null.
        assert.equal(animal.foto, null);
      });
    }
  });
}

describe("a thumbnail that could not be written", () => {
  it("is tried again on the next request once there is room", async (t) => {
    const photoDir = await smallDisk(t, 1024 * 1024);
    if (photoDir === undefined) return t.skip("needs a small filesystem (root)");
    const server = await startTestServer("sqlite", { photoDir });
    t.after(() => server.close());
    const token = await server.keeper("ani");
    await server.animal("SAT-001", "Gajah");
    // A real picture is needed here, since the thumbnail is made by decoding it. One flat colour
    // compresses well, so the photo fits on the small disk.
    const jpeg = await sharp({
      create: { width: 900, height: 600, channels: 3, background: "#3a7" },
    })
      .jpeg()
      .toBuffer();
    const upload = await server.call({
      method: "POST",
      url: `${API}/satwa.php?method=UPDATE`,
      token,
      form: { nosatwa: "SAT-001", foto: jpeg.toString("base64") },
    });
    assert.equal(upload.statusCode, 200, upload.body);
    const foto = (upload.json() as { data: { Foto: string } }).data.Foto;
    // Waits for the thumbnail work the upload set off. Otherwise a late write could bring the
    // folder back after it is removed below.
    await server.app.services.thumbnails.settled();
    // As if the one made after the upload had not found room.
    await fs.rm(path.join(photoDir, "thumbnails"), { recursive: true });
    const filler = await fillUp(photoDir);

    const thumb = () => server.call({ method: "GET", url: `${API}/${foto}?thumb=1` });
    // With the disk full the request still succeeds, answering the photo itself in place of the
    // thumbnail; its length equals that of the uploaded file.
    const whole = await thumb();
    assert.equal(whole.statusCode, 200);
    assert.equal(Number(whole.headers["content-length"]), jpeg.length);

    await fs.rm(filler);
    // The same URL is asked for again with nothing else changed, so the earlier failure must not
    // have been remembered as final.
    const small = await thumb();
    assert.equal(small.statusCode, 200);
    const { width, height } = await sharp(small.rawPayload).metadata();
    // The width is brought to 256 and the height follows in proportion: 600 × 256 / 900 = 170.67,
    // rounded to 171.
    assert.deepEqual([width, height], [256, 171]);
  });
});

describe("the start-up sweep", () => {
  it("removes the temporary files of killed writers in every folder, and keeps those of live ones", async (t) => {
    const server = await startTestServer("sqlite");
    t.after(() => server.close());
    // A Node process with an empty script ends at once. Waiting for its exit gives a process id
    // that did exist and no longer runs.
    const dead = spawn(process.execPath, ["-e", ""]);
    await new Promise((resolve) => dead.on("exit", resolve));
    // Repeats one character 32 times, so each file below can be told apart by its letter.
    const id = (digit: string) => digit.repeat(32);
    const { photoDir } = server.config;
    const thumbnails = path.join(photoDir, "thumbnails");
    await fs.mkdir(thumbnails, { recursive: true });
    // In both folders one temporary name carries the ended process's id and one this test's own,
    // which is alive. That covers each folder with a file to remove and one to keep; "f" is a
    // finished thumbnail and must stay.
    const files = [
      path.join(photoDir, temporaryName(id("a"), dead.pid ?? 0)),
      path.join(photoDir, temporaryName(id("b"), process.pid)),
      path.join(thumbnails, temporaryName(id("c"), dead.pid ?? 0)),
      path.join(thumbnails, temporaryName(id("d"), process.pid)),
      // The name earlier versions wrote a thumbnail under.
      path.join(thumbnails, `${id("e")}.jpg.0123456789ab.tmp`),
      path.join(thumbnails, `${id("f")}.jpg`),
    ];
    for (const file of files) await fs.writeFile(file, "x");

    // The sweep is called directly, after the files are in place, and not by starting a server
    // again. The silent logger keeps its messages out of the test output.
    await tidyPhotos(server.app.services.database, server.config, pino({ level: "silent" }));

    // Names from both folders go into one list. The `thumbnails` folder is itself an entry of the
    // photo folder and is left out; sorting makes the result independent of the order the
    // filesystem lists them in.
    const left = [
      ...(await fs.readdir(photoDir)).filter((name) => name !== "thumbnails"),
      ...(await fs.readdir(thumbnails)),
    ].sort();
    assert.deepEqual(left, [
      temporaryName(id("b"), process.pid),
      temporaryName(id("d"), process.pid),
      `${id("f")}.jpg`,
    ]);
  });
});
