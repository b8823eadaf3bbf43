// Animal photos: upload, the new path in the list, the fetch, and the refusals.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { detectImageType } from "../src/photos/image-type.ts";
import {
  API,
  DIALECTS,
  encodeForm,
  startTestServer,
  type TestServer,
  TINY_PNG,
} from "./helpers.ts";

const PHOTO_LIMIT = 20 * 1024 * 1024;

/** A buffer of `size` bytes that starts like a JPEG. */
function jpegOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x41);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

describe("image types, told by their first bytes", () => {
  const ftyp = (major: string, ...compatible: string[]) => {
    const box = Buffer.from(`\0\0\0\0ftyp${major}\0\0\0\0${compatible.join("")}`, "latin1");
    box.writeUInt32BE(box.length);
    return Buffer.concat([box, Buffer.alloc(8)]);
  };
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
      assert.equal(detectImageType(bytes)?.contentType, type);
    });
  }
});

for (const dialect of DIALECTS) {
  describe(`animal photos over a socket (${dialect})`, () => {
    let t: TestServer;
    let token: string;
    let base: string;

    const upload = (nosatwa: string, foto: string) =>
      fetch(`${base}/satwa.php?method=UPDATE`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: encodeForm({ nosatwa, foto }),
      });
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
    const photoFiles = async () => (await fs.readdir(t.config.photoDir).catch(() => [])).sort();

    before(async () => {
      t = await startTestServer(dialect);
      token = await t.keeper("ani");
      for (const n of ["SAT-001", "SAT-002", "SAT-003", "SAT-004"]) await t.animal(n, `Satwa ${n}`);
      await t.app.listen({ host: "127.0.0.1", port: 0 });
      const address = t.app.server.address();
      assert.ok(typeof address === "object" && address !== null);
      base = `http://127.0.0.1:${address.port}${API}`;
    });
    after(() => t.close());

    it("stores an upload, lists its path and serves the same bytes without a token", async () => {
      const res = await upload("SAT-001", TINY_PNG.toString("base64"));
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { success: boolean }).success, true);

      const foto = await fotoOf("SAT-001");
      assert.match(foto ?? "", /^foto\/[0-9a-f]{32}\.png$/);
      // The app asks for Env.baseUrl + "/" + Foto.
      const photo = await fetch(`${base}/${foto}`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get("content-type"), "image/png");
      assert.equal(photo.headers.get("x-content-type-options"), "nosniff");
      assert.match(photo.headers.get("cache-control") ?? "", /max-age=31536000.*immutable/);
      assert.equal(photo.headers.get("cross-origin-resource-policy"), "same-origin");
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), TINY_PNG);
    });

    it("gives a new photo a new name and removes the old one", async () => {
      await upload("SAT-002", TINY_PNG.toString("base64"));
      const first = await fotoOf("SAT-002");
      const jpeg = jpegOfSize(200_000); // larger than the 64 KiB of other calls
      assert.equal((await upload("SAT-002", jpeg.toString("base64"))).status, 200);
      const second = await fotoOf("SAT-002");
      assert.notEqual(second, first);
      assert.match(second ?? "", /\.jpg$/);
      assert.equal((await fetch(`${base}/${first}`)).status, 404);
      const photo = await fetch(`${base}/${second}`);
      assert.equal(photo.headers.get("content-type"), "image/jpeg");
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpeg);
    });

    it("keeps one photo per animal when uploads cross", async () => {
      const results = await Promise.all(
        Array.from({ length: 5 }, () => upload("SAT-003", TINY_PNG.toString("base64"))),
      );
      assert.deepEqual(
        results.map((r) => r.status),
        [200, 200, 200, 200, 200],
      );
      const foto = await fotoOf("SAT-003");
      const db = t.app.services.database.db;
      const referenced = (await db.selectFrom("animals").select("foto").execute())
        .map((a) => a.foto?.replace("foto/", ""))
        .filter((f) => f !== undefined)
        .sort();
      assert.deepEqual(await photoFiles(), referenced);
      assert.ok(referenced.includes(foto?.replace("foto/", "") ?? "-"));
    });

    const base64 = TINY_PNG.toString("base64");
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
        assert.equal(await fotoOf("SAT-004"), null);
        assert.deepEqual(await photoFiles(), files);
      });
    }

    it("takes a photo of exactly 20 MiB and answers 413 for one byte more", async () => {
      const over = await upload("SAT-004", jpegOfSize(PHOTO_LIMIT + 1).toString("base64"));
      assert.equal(over.status, 413);
      assert.equal(await fotoOf("SAT-004"), null);
      const exact = await upload("SAT-004", jpegOfSize(PHOTO_LIMIT).toString("base64"));
      assert.equal(exact.status, 200);
      assert.notEqual(await fotoOf("SAT-004"), null);
    });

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
