// The web build beside the API: files, page addresses, cache and isolation headers, and CORS.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { API, startTestServer, tempDir, type TestServer } from "./helpers.ts";

/**
 * Runs the server over a small web build in a temporary directory and checks what a browser would
 * receive: file contents, cache rules, isolation headers and CORS answers. The first suite shares
 * one server among its tests, while the CORS tests start one each because the allowed origins are
 * given at start. INDEX doubles as the file written to disk and the body expected for page
 * addresses.
 */
const INDEX = "<!doctype html><title>Satwa</title>";
const BUNDLE = "_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";

describe("the app's web build", () => {
  let t: TestServer;
  let webRoot: string;

  before(async () => {
    webRoot = await tempDir("satwa-web-");
    // The bundle lies several directories deep, and recursive creates the missing parents in one
    // call.
    await fs.mkdir(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
    await fs.writeFile(path.join(webRoot, "index.html"), INDEX);
    await fs.writeFile(path.join(webRoot, BUNDLE), "console.log(1)");
    await fs.writeFile(path.join(webRoot, "manifest.json"), "{}");
    t = await startTestServer("sqlite", { webRoot });
  });
  after(async () => {
    // The server is closed before the directory it serves from is removed.
    await t.close();
    await fs.rm(webRoot, { recursive: true, force: true });
  });

  // Each entry holds the address, status, expected body and cache-control pattern. An undefined
  // body means a JSON failure is expected instead, and an undefined pattern leaves the header
  // unchecked.
  const cases: [string, number, string | undefined, RegExp | undefined][] = [
    ["/", 200, INDEX, /^no-cache/],
    ["/index.html", 200, INDEX, /^no-cache/],
    [`/${BUNDLE}`, 200, "console.log(1)", /max-age=31536000, immutable/],
    ["/manifest.json", 200, "{}", /^no-cache/],
    // Page addresses of the app load the app.
    ["/pencatatan-pakan", 200, INDEX, /^no-cache/],
    ["/satwa/detail/3", 200, INDEX, /^no-cache/],
    // A missing file is not a page.
    ["/_expo/static/js/web/missing.js", 404, undefined, undefined],
    [`${API}/unknown.php`, 404, undefined, undefined],
  ];
  for (const [url, status, body, cache] of cases) {
    it(`answers GET ${url} with ${status}`, async () => {
      const res = await t.call({ method: "GET", url });
      assert.equal(res.statusCode, status);
      if (body !== undefined) assert.equal(res.body, body);
      else assert.equal(res.json().success, false);
      // A missing header becomes the text "undefined", which matches neither pattern, so the test
      // fails.
      if (cache !== undefined) assert.match(String(res.headers["cache-control"]), cache);
    });
  }

  it("sends the cross-origin isolation headers on pages, files, API answers and errors", async () => {
    const token = await t.keeper("ani");
    // The same API address is called with and without a token, to cover an answer and an error.
    // Statuses are not compared here, only the headers.
    const answers = await Promise.all([
      t.call({ method: "GET", url: "/" }),
      t.call({ method: "GET", url: `/${BUNDLE}` }),
      t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token }),
      t.call({ method: "GET", url: `${API}/groupkegiatan.php` }),
      t.call({ method: "GET", url: "/healthz" }),
    ]);
    for (const res of answers) {
      assert.equal(res.headers["cross-origin-opener-policy"], "same-origin", res.body);
      assert.equal(res.headers["cross-origin-embedder-policy"], "require-corp", res.body);
    }
  });
});

describe("cross-origin requests", () => {
  // Sends what a browser asks before a cross-origin POST with an authorization header. The cast
  // only satisfies the type checker; OPTIONS is still the method passed on. No token is sent, as
  // browsers leave credentials out of a preflight.
  const preflight = (t: TestServer, origin: string) =>
    t.call({
      method: "OPTIONS" as "GET",
      url: `${API}/loginpetugas.php`,
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it("allows none by default", async () => {
    const t = await startTestServer("sqlite");
    try {
      const res = await preflight(t, "http://localhost:8081");
      // Without this header a browser does not let the page's request go ahead, so its absence is
      // the refusal.
      assert.equal(res.headers["access-control-allow-origin"], undefined);
    } finally {
      // Closing in finally stops the server even when an assertion throws.
      await t.close();
    }
  });

  it("allows the configured origins only", async () => {
    const t = await startTestServer("sqlite", { corsOrigins: ["http://localhost:8081"] });
    try {
      const allowed = await preflight(t, "http://localhost:8081");
      assert.equal(allowed.statusCode, 204);
      assert.equal(allowed.headers["access-control-allow-origin"], "http://localhost:8081");
      // Header names are case-insensitive, hence the i flag.
      assert.match(String(allowed.headers["access-control-allow-headers"]), /authorization/i);
      const other = await preflight(t, "http://evil.example");
      // The second origin is sent to the same server, showing that the answer depends on the list
      // and does not echo whatever origin arrives.
      assert.equal(other.headers["access-control-allow-origin"], undefined);
    } finally {
      await t.close();
    }
  });
});
