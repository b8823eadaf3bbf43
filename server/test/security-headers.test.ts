// The browser security headers, read over a socket from the real server on each of its parts:
// the content policy of each, the headers every answer carries, and HSTS only over TLS as a
// trusted proxy reports it.

import assert from "node:assert/strict";
import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import zlib from "node:zlib";
import { ConfigError, loadConfig } from "../src/config.ts";
import {
  API,
  listeningPort,
  rawConnection,
  startTestServer,
  tempDir,
  type TestServer,
  TINY_PNG,
} from "./helpers.ts";

/**
 * The browser hashes the exact text between the script tags, so page puts it there with no space
 * or line break around it. The second script on the page is loaded by its address and needs no
 * hash.
 */
const INLINE_SCRIPT = "window.__start = performance.now();";
const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script>` +
  `<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></head>` +
  `<body><div id="root"></div></body></html>`;
/**
 * A hash as a policy names it: the digest in base64, with the algorithm in front and the single
 * quotes as part of the source.
 */
const sha256 = (text: string) =>
  `'sha256-${crypto.createHash("sha256").update(text).digest("base64")}'`;

const HSTS = "max-age=31536000; includeSubDomains";

/** A policy as its directives, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  assert.ok(policy !== null, "no content-security-policy");
  const parsed = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    // The first word of a part is the directive's name and the rest are its sources. A semicolon
    // at the end leaves an empty part, which is skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name !== undefined && name !== "") parsed.set(name, sources);
  }
  return parsed;
}

/**
 * The kinds of answer by the policy they must carry, not by their address: "api" also covers
 * photos, the health check and the console's own API, and "web file" is an answer of the web app
 * without an inline script to allow.
 */
type Surface = "api" | "console" | "web page" | "web file";

/** What each part's policy must say, whatever else it allows. */
function checkPolicy(surface: Surface, policy: string | null, pageScript = INLINE_SCRIPT) {
  const csp = directives(policy);
  assert.deepEqual(csp.get("frame-ancestors"), ["'none'"]);
  // An API answer is no page and needs to load nothing, so its policy is compared as a whole; one
  // more directive fails here.
  if (surface === "api") {
    assert.equal(policy, "default-src 'none'; frame-ancestors 'none'");
    return;
  }
  // A missing script-src counts as an empty list, which then fails the checks below that expect a
  // source in it.
  const scripts = csp.get("script-src") ?? [];
  assert.ok(!scripts.includes("'unsafe-inline'"), policy ?? "");
  assert.ok(!scripts.includes("'unsafe-eval'"), policy ?? "");
  assert.deepEqual(csp.get("object-src"), ["'none'"]);
  if (surface === "console") {
    assert.deepEqual(scripts, ["'self'"]);
    assert.deepEqual(csp.get("style-src"), ["'self'"]);
    return;
  }
  // The web app: SQLite's WebAssembly, and the page's own inline script by its hash alone.
  assert.ok(scripts.includes("'wasm-unsafe-eval'"), policy ?? "");
  // The page must name exactly one hash, that of its current script. A file of the web app must
  // name none.
  const hashes = scripts.filter((source) => source.startsWith("'sha256-"));
  assert.deepEqual(hashes, surface === "web page" ? [sha256(pageScript)] : []);
}

/**
 * Writes the smallest builds that the addresses in the table below can be served from. The names
 * of the script files must agree with those addresses.
 */
async function writeBuilds(webRoot: string, consoleRoot: string) {
  const bundle = path.join(webRoot, "_expo/static/js/web");
  await fs.mkdir(bundle, { recursive: true });
  await fs.writeFile(path.join(webRoot, "index.html"), page(INLINE_SCRIPT));
  // The build's compressed copy, sent in its place to a browser that takes brotli.
  await fs.writeFile(
    path.join(webRoot, "index.html.br"),
    zlib.brotliCompressSync(page(INLINE_SCRIPT)),
  );
  await fs.writeFile(path.join(bundle, "index-0123456789abcdef.js"), "console.log(1)");
  await fs.mkdir(path.join(consoleRoot, "assets"), { recursive: true });
  await fs.writeFile(
    path.join(consoleRoot, "index.html"),
    '<!doctype html><script type="module" src="/console/assets/index-abc.js"></script>',
  );
  await fs.writeFile(path.join(consoleRoot, "assets/index-abc.js"), "console.log(2)");
}

interface Listening {
  t: TestServer;
  base: string;
  token: string;
  photo: string;
}

/**
 * Starts a server on the given builds with one keeper, one animal and one photo, and opens it on a
 * real port. The caller has to close it. If a step of the setup fails the caller never receives
 * the server, so it is closed here before the error goes on.
 */
async function listen(webRoot: string, consoleRoot: string, trustProxy: boolean | string[]) {
  const t = await startTestServer("sqlite", { webRoot, consoleRoot, trustProxy });
  try {
    const token = await t.keeper("ani");
    await t.animal("SAT-001", "Gajah");
    const upload = await t.call({
      method: "POST",
      url: `${API}/satwa.php?method=UPDATE`,
      token,
      form: { nosatwa: "SAT-001", foto: TINY_PNG.toString("base64") },
    });
    assert.equal(upload.statusCode, 200, upload.body);
    const photo = (upload.json() as { data: { Foto: string } }).data.Foto;
    return { t, base: `http://127.0.0.1:${await listeningPort(t.app)}`, token, photo };
  } catch (error) {
    await t.close();
    throw error;
  }
}

describe("security headers on every part of the server", () => {
  let webRoot: string;
  let consoleRoot: string;
  // Both folders are made once and shared by every server in this group, so a test that changes a
  // build has to put it back.
  before(async () => {
    webRoot = await tempDir("satwa-web-");
    consoleRoot = await tempDir("satwa-console-");
    await writeBuilds(webRoot, consoleRoot);
  });
  after(async () => {
    await fs.rm(webRoot, { recursive: true, force: true });
    await fs.rm(consoleRoot, { recursive: true, force: true });
  });

  // [what, path (":photo" is the uploaded photo's), with the keeper's token, status, part]
  const answers: [string, string, boolean, number, Surface][] = [
    ["API answer", `${API}/groupkegiatan.php`, true, 200, "api"],
    ["API refusal", `${API}/groupkegiatan.php`, false, 401, "api"],
    ["API 404", `${API}/nothing.php`, false, 404, "api"],
    ["photo", `${API}/:photo`, false, 200, "api"],
    ["photo's thumbnail", `${API}/:photo?thumb=1`, false, 200, "api"],
    ["health check", "/healthz", false, 200, "api"],
    ["web app", "/", false, 200, "web page"],
    ["web app's page address", "/pencatatan-pakan", false, 200, "web page"],
    ["web app's script", "/_expo/static/js/web/index-0123456789abcdef.js", false, 200, "web file"],
    ["missing file", "/missing.js", false, 404, "web file"],
    ["console", "/console/", false, 200, "console"],
    ["console's page address", "/console/registri", false, 200, "console"],
    ["console's script", "/console/assets/index-abc.js", false, 200, "console"],
    ["console's API", "/console/api/me", false, 401, "api"],
  ];

  // The same requests run under both settings, and only the expected HSTS header differs between
  // them.
  for (const trustProxy of [false, true]) {
    describe(trustProxy ? "behind a trusted TLS proxy" : "without a trusted proxy", () => {
      let server: Listening;
      before(async () => {
        server = await listen(webRoot, consoleRoot, trustProxy);
      });
      after(() => server.t.close());

      for (const [what, address, withToken, status, surface] of answers) {
        it(`${what}: ${address}`, async () => {
          // The photo's path is known only after the upload in before, while the table is read
          // when the tests are declared. Hence the placeholder, filled in when the test runs.
          const url = server.base + address.replace(":photo", server.photo);
          // With redirects left alone, an address that answers with a redirect fails on its status
          // instead of passing with the headers of the page it leads to.
          const res = await fetch(url, {
            headers: {
              // What a TLS proxy adds; forged when no proxy is trusted.
              "x-forwarded-proto": "https",
              ...(withToken ? { authorization: `Bearer ${server.token}` } : {}),
            },
            redirect: "manual",
          });
          assert.equal(res.status, status);
          const h = res.headers;
          assert.equal(h.get("x-content-type-options"), "nosniff");
          assert.equal(h.get("x-frame-options"), "DENY");
          assert.equal(h.get("referrer-policy"), "no-referrer");
          assert.equal(h.get("cross-origin-opener-policy"), "same-origin");
          assert.equal(h.get("cross-origin-embedder-policy"), "require-corp");
          // Every request here claims https. The header must come out when the proxy is trusted
          // and stay away when it is not.
          assert.equal(h.get("strict-transport-security"), trustProxy ? HSTS : null);
          checkPolicy(surface, h.get("content-security-policy"));
        });
      }

      it("the web app's page sent compressed names the same inline script", async () => {
        // The browser checks the hash against the script after decompression, so the policy must
        // be the same as for the plain page. The check of content-encoding makes sure that the
        // compressed copy was really the one sent.
        const res = await fetch(`${server.base}/`, { headers: { "accept-encoding": "br" } });
        assert.equal(res.headers.get("content-encoding"), "br");
        checkPolicy("web page", res.headers.get("content-security-policy"));
      });
    });
  }

  // The page is replaced while the server runs. A hash worked out once at the start would no
  // longer match, and the browser would block the new script.
  it("names a new build's inline script without a restart", async () => {
    const server = await listen(webRoot, consoleRoot, false);
    const changed = `${INLINE_SCRIPT} window.__build = 2;`;
    try {
      checkPolicy("web page", (await fetch(server.base)).headers.get("content-security-policy"));
      await fs.writeFile(path.join(webRoot, "index.html"), page(changed));
      const res = await fetch(server.base);
      // Comparing the body first shows that the new page is the one being served, so the policy is
      // then checked against the right script.
      assert.equal(await res.text(), page(changed));
      checkPolicy("web page", res.headers.get("content-security-policy"), changed);
    } finally {
      await server.t.close();
      // The folder is shared with the other tests of this group, so the first page is written back
      // even when a check fails.
      await fs.writeFile(path.join(webRoot, "index.html"), page(INLINE_SCRIPT));
    }
  });

  it("gives HSTS only when a trusted proxy says the request came over TLS", async () => {
    // Each case is the proxy setting, the X-Forwarded-Proto sent and the HSTS header expected. The
    // connection itself is plain HTTP, so without a forwarded https there is no HSTS even when
    // every proxy is trusted.
    const cases: [boolean | string[], string | undefined, string | null][] = [
      [true, undefined, null],
      [true, "http", null],
      [["127.0.0.1"], "https", HSTS],
      [["loopback"], "https", HSTS],
      // The request's sender is not the proxy named: its header is not believed.
      [["10.0.0.0/8"], "https", null],
    ];
    for (const [trustProxy, proto, hsts] of cases) {
      const server = await listen(webRoot, consoleRoot, trustProxy);
      try {
        const headers: Record<string, string> =
          proto === undefined ? {} : { "x-forwarded-proto": proto };
        const res = await fetch(`${server.base}/healthz`, { headers });
        assert.equal(
          res.headers.get("strict-transport-security"),
          hsts,
          `${JSON.stringify(trustProxy)}, ${proto}`,
        );
      } finally {
        await server.t.close();
      }
    }
  });

  it("sends them with a refusal written before the request could be read", async () => {
    const server = await listen(webRoot, consoleRoot, false);
    try {
      const { socket, closed } = await rawConnection(Number(new URL(server.base).port));
      // A header of 20,000 characters is over Node's default limit of 16 KiB for all headers
      // together. The request is refused with 431 while it is being parsed, before any route sees
      // it, so the headers must be in that answer as well.
      socket.write(`GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`);
      const answer = await closed;
      assert.match(answer, /^HTTP\/1\.1 431 /);
      // Only the part before the blank line is read, in lower case so that the spelling of names
      // and values does not matter. The patterns want a line break on both sides, which makes them
      // match whole lines; each of these headers therefore needs another one after it.
      const head = answer.split("\r\n\r\n")[0]?.toLowerCase() ?? "";
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/);
      assert.match(head, /\r\nx-frame-options: deny\r\n/);
      assert.match(head, /\r\nreferrer-policy: no-referrer\r\n/);
      assert.match(
        head,
        /\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/,
      );
    } finally {
      await server.t.close();
    }
  });
});

describe("the trusted proxy setting", () => {
  // The text of the setting beside the value read from it. Unset, empty, "false" and "0" trust no
  // proxy, "true" and "1" trust any, and other text is a list split at the commas with the spaces
  // around each entry removed.
  const read: [string | undefined, boolean | string[]][] = [
    [undefined, false],
    ["", false],
    ["false", false],
    ["0", false],
    ["true", true],
    ["1", true],
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.0/8, ::1, loopback", ["10.0.0.0/8", "::1", "loopback"]],
    ["fd00::/8", ["fd00::/8"]],
  ];
  for (const [text, trustProxy] of read) {
    it(`reads ${JSON.stringify(text)}`, () => {
      // For undefined the variable is left out altogether, which is a different case from an empty
      // text.
      const env = text === undefined ? {} : { SATWA_TRUST_PROXY: text };
      assert.deepEqual(loadConfig(env).trustProxy, trustProxy);
    });
  }

  for (const text of ["yes please", "10.0.0.300", "10.0.0.0/33", "10.0.0.1,", "proxy.example"]) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.throws(() => loadConfig({ SATWA_TRUST_PROXY: text }), ConfigError);
    });
  }
});
