// What goes over the wire compressed: the web build's own .br and .gz copies, JSON answers above
// the threshold compressed on the fly, and small answers and photos as they are.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import zlib from "node:zlib";
import { API, startTestServer, tempDir, type TestServer, TINY_PNG } from "./helpers.ts";

/**
 * Used twice: as the path below `webRoot` where the file is written, and as the URL it is asked
 * for.
 */
const BUNDLE = "_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";
const SCRIPT = `console.log(${JSON.stringify("x".repeat(4000))});`;

describe("compressed answers", () => {
  let t: TestServer;
  let webRoot: string;
  let token: string;

  before(async () => {
    webRoot = await tempDir("satwa-web-");
    const bundle = path.join(webRoot, BUNDLE);
    // The bundle lies several directories deep, so its parents have to exist before the writes
    // below.
    await fs.mkdir(path.dirname(bundle), { recursive: true });
    await fs.writeFile(path.join(webRoot, "index.html"), "<!doctype html><title>Satwa</title>");
    await fs.writeFile(bundle, SCRIPT);
    // The copies say which one was sent: a copy made on the fly would hold the script itself.
    await fs.writeFile(`${bundle}.br`, zlib.brotliCompressSync("the brotli copy"));
    await fs.writeFile(`${bundle}.gz`, zlib.gzipSync("the gzip copy"));
    // The page gets a brotli copy with its own text and no gzip copy, so "the page" in an answer
    // proves that the stored copy was sent.
    await fs.writeFile(path.join(webRoot, "index.html.br"), zlib.brotliCompressSync("the page"));
    t = await startTestServer("sqlite", { webRoot });
    token = await t.keeper("ani");
    // A hundred animals make the list answer long enough to pass the compression threshold. The
    // numbers run from ZOO-0001 to ZOO-0100, and the photo test uses the first.
    for (let n = 1; n <= 100; n++)
      await t.animal(`ZOO-${String(n).padStart(4, "0")}`, `Satwa ${n}`);
  });
  // The server is closed first, so that it no longer serves from the directory being removed.
  after(async () => {
    await t.close();
    await fs.rm(webRoot, { recursive: true, force: true });
  });

  // Takes the encoding the test expects. A body that is not in that encoding makes zlib throw,
  // which fails the test as well.
  const decoded = (encoding: string | undefined, body: Buffer): string => {
    if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
    if (encoding === "gzip") return zlib.gunzipSync(body).toString();
    return body.toString();
  };

  // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the decoded text.
  // With all three accepted, brotli wins; `br;q=0` rules brotli out although it is named; no
  // header and `identity` both get the script itself.
  const bundleCases: [string | undefined, string | undefined, string][] = [
    ["br, gzip, deflate", "br", "the brotli copy"],
    ["gzip", "gzip", "the gzip copy"],
    ["gzip;q=1, br;q=0", "gzip", "the gzip copy"],
    [undefined, undefined, SCRIPT],
    ["identity", undefined, SCRIPT],
  ];
  for (const [accept, encoding, text] of bundleCases) {
    it(`sends a built file for Accept-Encoding ${accept ?? "(none)"} as ${encoding ?? "it is"}`, async () => {
      const res = await t.call({
        method: "GET",
        url: `/${BUNDLE}`,
        headers: accept === undefined ? {} : { "accept-encoding": accept },
      });
      assert.equal(res.statusCode, 200);
      // Where `encoding` is undefined, this asserts that the header is absent.
      assert.equal(res.headers["content-encoding"], encoding);
      assert.match(String(res.headers["content-type"]), /javascript/);
      // Checked for the uncompressed cases too: a shared cache must know that the answer depends
      // on Accept-Encoding even when it holds the plain one.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decoded(encoding, res.rawPayload), text);
    });
  }

  // No file exists for the second address, so it shows that an address of the app gets the page,
  // and its brotli copy, just as the root does.
  for (const url of ["/", "/pencatatan-pakan"]) {
    it(`sends the page at ${url} as its brotli copy`, async () => {
      const res = await t.call({ method: "GET", url, headers: { "accept-encoding": "br" } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers["content-encoding"], "br");
      assert.equal(decoded("br", res.rawPayload), "the page");
    });
  }

  // Leaves the header out altogether for `undefined`, which gives the plain answer that the
  // compressed ones are measured against.
  const list = (accept: string | undefined) =>
    t.call({
      method: "POST",
      url: `${API}/satwa.php`,
      token,
      form: { method: "VIEW" },
      headers: accept === undefined ? {} : { "accept-encoding": accept },
    });

  for (const encoding of ["br", "gzip"]) {
    it(`compresses a large JSON answer with ${encoding} to the same JSON`, async () => {
      const plain = await list(undefined);
      const res = await list(encoding);
      assert.equal(res.headers["content-encoding"], encoding);
      assert.equal(res.headers["content-type"], "application/json; charset=utf-8");
      // Raw bytes are compared: if the plain list were 8,000 bytes, the compressed one would have
      // to stay under 2,000.
      assert.ok(res.rawPayload.length * 4 < plain.rawPayload.length, "at least four times smaller");
      assert.deepEqual(JSON.parse(decoded(encoding, res.rawPayload)), plain.json());
      assert.equal(plain.headers["content-encoding"], undefined);
    });
  }

  it("sends small JSON answers as they are", async () => {
    const res = await t.call({
      method: "GET",
      url: "/healthz",
      headers: { "accept-encoding": "br" },
    });
    assert.equal(res.headers["content-encoding"], undefined);
    assert.deepEqual(res.json(), { status: "ok" });
  });

  it("sends photos as they are, whatever the client accepts", async () => {
    const upload = await t.call({
      method: "POST",
      url: `${API}/satwa.php?method=UPDATE`,
      token,
      form: { nosatwa: "ZOO-0001", foto: TINY_PNG.toString("base64") },
    });
    // The upload answers with the photo's path relative to the API, so it can be appended to `API`
    // to fetch the photo.
    const foto = upload.json().data.Foto as string;
    const res = await t.call({
      method: "GET",
      url: `${API}/${foto}`,
      headers: { "accept-encoding": "br, gzip" },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers["content-encoding"], undefined);
    // Compared byte for byte with the uploaded image, so re-encoding the photo would fail here
    // too.
    assert.deepEqual(res.rawPayload, TINY_PNG);
  });
});
