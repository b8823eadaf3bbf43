// The console's session: a cookie the page cannot read, a second token on every change, and an
// end after a time unused and a time after sign-in, whatever the use.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import cookie from "@fastify/cookie";
import Fastify, { type LightMyRequestResponse } from "fastify";
import { clearSessionCookie, setSessionCookie } from "../src/console/session-cookie.ts";
import { ConfigError, loadConfig } from "../src/config.ts";
import { changeRole } from "../src/ops/keepers.ts";
import {
  CONSOLE,
  type ConsoleClient,
  consoleClient,
  consoleSignIn,
  newCurator,
  sessionCookieOf,
  signedInCurator,
} from "./console-client.ts";
import { API, DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

const MINUTE = 60_000;
/**
 * The lifetime is six idle times long, so a busy session can pass several idle limits before the
 * lifetime ends it. The clock tests below depend on that gap, and the lifetime test steps by half
 * of this value.
 */
const IDLE = 10 * MINUTE;
const LIFETIME = 60 * MINUTE;

/**
 * A header can be missing, one string or an array of strings. Joining the array with newlines
 * keeps each cookie on its own line, and since a dot in a pattern stops at a newline, a name and
 * an expiry can only match within the same cookie.
 */
const setCookieOf = (res: LightMyRequestResponse) => {
  const header = res.headers["set-cookie"];
  return Array.isArray(header) ? header.join("\n") : (header ?? "");
};

/** Whether the answer tells the browser to drop the session cookie. */
const clearsCookie = (res: LightMyRequestResponse) =>
  res.cookies.some((c) => c.name === "satwa_console" && c.value === "" && c.maxAge === 0) ||
  /satwa_console=;.*Expires=Thu, 01 Jan 1970/.test(setCookieOf(res));

describe("console session settings", () => {
  // An empty environment gives the defaults, 28,800,000 ms unused and 604,800,000 ms in all.
  it("default to 8 hours unused and 7 days in all", () => {
    assert.deepEqual(loadConfig({}).consoleSession, {
      idleMs: 8 * 60 * MINUTE,
      lifetimeMs: 7 * 24 * 60 * MINUTE,
    });
  });

  it("take minutes and hours from the environment, and refuse 0", () => {
    const config = loadConfig({
      SATWA_CONSOLE_IDLE_MINUTES: "30",
      SATWA_CONSOLE_LIFETIME_HOURS: "12",
    });
    // The two settings use different units: 30 minutes becomes 1,800,000 ms and 12 hours becomes
    // 43,200,000 ms.
    assert.deepEqual(config.consoleSession, { idleMs: 30 * MINUTE, lifetimeMs: 12 * 60 * MINUTE });
    // Zero and a word that is no number both stop the loading with a ConfigError, rather than
    // falling back to the default.
    assert.throws(() => loadConfig({ SATWA_CONSOLE_IDLE_MINUTES: "0" }), ConfigError);
    assert.throws(() => loadConfig({ SATWA_CONSOLE_LIFETIME_HOURS: "soon" }), ConfigError);
  });
});

describe("the session cookie's Secure flag", () => {
  // The server believes X-Forwarded-Proto only when told to trust its proxy.
  for (const [trustProxy, proto, secure] of [
    [true, "https", true],
    [true, "http", false],
    [false, "https", false],
  ] as const) {
    it(`is ${secure ? "set" : "left out"} for x-forwarded-proto ${proto}, trustProxy ${trustProxy}`, async () => {
      // An injected request has no TLS, so the forwarded header is the only sign of HTTPS here,
      // and trustProxy decides whether Fastify believes it. That is why "https" with trustProxy
      // false must still leave the flag out.
      const app = Fastify({ trustProxy });
      await app.register(cookie);
      app.get("/in", async (request, reply) => {
        setSessionCookie(request, reply, "t".repeat(43), LIFETIME);
        return "";
      });
      app.get("/out", async (request, reply) => {
        clearSessionCookie(request, reply);
        return "";
      });
      try {
        // Clearing is checked for the same attributes as setting. A browser matches a cookie by
        // its path as well as its name, so a clearing cookie with another path would leave the
        // session cookie in place.
        for (const url of ["/in", "/out"]) {
          const res = await app.inject({ url, headers: { "x-forwarded-proto": proto } });
          const [set] = res.cookies;
          // The parsed cookie has no secure field when the flag is left out, so comparing with
          // true turns undefined into false.
          assert.equal(set?.secure === true, secure, url);
          assert.equal(set?.httpOnly, true, url);
          assert.equal(set?.sameSite, "Strict", url);
          assert.equal(set?.path, "/console", url);
        }
      } finally {
        await app.close();
      }
    });
  }
});

for (const dialect of DIALECTS) {
  describe(`the console session (${dialect})`, () => {
    // One server, database and clock serve all the tests of a dialect, which run in order. The
    // first test to move the clock passes the idle time of the shared curator's session, so from
    // there on each test signs in a curator of its own. A new test that uses the shared curator
    // must stay above it.
    let t: TestServer;
    let curator: ConsoleClient;

    before(async () => {
      t = await startTestServer(dialect, {
        consoleSession: { idleMs: IDLE, lifetimeMs: LIFETIME },
      });
      await t.keeper("ani");
      curator = await newCurator(t, "kur");
    });
    after(() => t.close());

    // Counts the rows in the database itself, so a test can tell a session that was deleted from
    // one that is merely refused.
    const sessionRows = async (keeperId: string) =>
      (
        await t.app.services.database.db
          .selectFrom("console_sessions")
          .select("keeper_id")
          .where("keeper_id", "=", keeperId)
          .execute()
      ).length;

    it("keeps the session in an HttpOnly, SameSite=Strict cookie for /console, never in the answer", async () => {
      const res = await consoleSignIn(t.app, "kur", "pw-of-kur");
      assert.equal(res.statusCode, 200);
      // Beside the session, only the device cookie that keeps strangers' failures off this browser.
      assert.deepEqual(res.cookies.map((c) => c.name).sort(), ["satwa_console", "satwa_device"]);
      const set = res.cookies.find((c) => c.name === "satwa_console");
      assert.match(set?.value ?? "", /^[A-Za-z0-9_-]{43}$/);
      assert.equal(set?.httpOnly, true);
      assert.equal(set?.sameSite, "Strict");
      assert.equal(set?.path, "/console");
      // Max-Age is in seconds while the setting is in milliseconds: 3,600,000 becomes 3600.
      assert.equal(set?.maxAge, LIFETIME / 1000);
      // Over plain HTTP a Secure cookie would never come back.
      assert.equal(set?.secure, undefined);
      const body = res.json() as Record<string, unknown>;
      // Comparing the whole key list fails on an extra field too, so nothing about the session can
      // slip into the answer unnoticed.
      assert.deepEqual(Object.keys(body), ["signedIn", "userId", "nama", "role", "csrfToken"]);
      assert.deepEqual(
        { ...body, csrfToken: typeof body.csrfToken },
        { signedIn: true, userId: "kur", nama: "Nama kur", role: "kurator", csrfToken: "string" },
      );
      // Searches the raw text of the answer, so the cookie's value would be found under whatever
      // name or depth it appeared.
      assert.equal(res.body.includes(set?.value ?? "?"), false);
      assert.notEqual(body.csrfToken, set?.value);
      // A page that starts again learns the same from its cookie alone.
      const client = consoleClient(t.app, sessionCookieOf(res) ?? "", "");
      // The client has the cookie but an empty second token, as a reloaded page would. The equal
      // body includes csrfToken, so the page gets back the same token and can make changes again.
      assert.deepEqual((await client.get("/session")).json(), body);
      assert.deepEqual((await t.app.inject({ url: `${CONSOLE}/session` })).json(), {
        signedIn: false,
      });
    });

    it("starts no session for a wrong password, a keeper who is no curator, or a body a form could send", async () => {
      await t.keeper("budi");
      // Each attempt is a function, so it starts only when the loop reaches it. The wrong password
      // and the unknown user must get the same answer, which keeps a caller from learning which
      // user IDs exist. The plain-text attempt carries the right credentials as valid JSON, so its
      // content type is what gets it refused; an HTML form on another site can send that type
      // without a preflight.
      const attempts: [string, () => Promise<LightMyRequestResponse>, number, string][] = [
        [
          "wrong password",
          () => consoleSignIn(t.app, "kur", "salah"),
          401,
          "User ID atau kata sandi salah",
        ],
        [
          "unknown user",
          () => consoleSignIn(t.app, "nobody", "salah"),
          401,
          "User ID atau kata sandi salah",
        ],
        [
          "a keeper",
          () => consoleSignIn(t.app, "budi", "pw-of-budi"),
          403,
          "Hanya kurator yang boleh membuka konsol",
        ],
        [
          "a form's plain text",
          () =>
            t.app.inject({
              method: "POST",
              url: `${CONSOLE}/session`,
              headers: { "content-type": "text/plain" },
              payload: JSON.stringify({ userId: "kur", password: "pw-of-kur" }),
            }),
          400,
          "Permintaan tidak dapat diproses",
        ],
      ];
      for (const [name, attempt, status, message] of attempts) {
        const res = await attempt();
        assert.equal(res.statusCode, status, name);
        assert.deepEqual(res.json(), { success: false, message }, name);
        assert.equal(sessionCookieOf(res), undefined, name);
      }
      // Budi's password was right, so this shows that the role check leaves no session row behind.
      assert.equal(await sessionRows("budi"), 0);
    });

    it("opens to a curator's console session alone, not to the app's bearer tokens", async () => {
      const keeperToken = await t.call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: { userid: "ani", password: "pw-of-ani" },
      });
      const curatorToken = await t.call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: { userid: "kur", password: "pw-of-kur" },
      });
      const bearer = (res: LightMyRequestResponse) => ({
        authorization: `Bearer ${res.json().data.token as string}`,
      });
      const me = (headers: Record<string, string>) =>
        t.app.inject({ url: `${CONSOLE}/me`, headers });
      // The made-up cookie has the length and characters of a real one and fails because no
      // session has it, while the next one does not even have the form. Both must end in a plain
      // 401, not in a server error.
      const calls: [string, Record<string, string>, number][] = [
        ["nothing", {}, 401],
        ["a keeper's bearer token", bearer(keeperToken), 401],
        ["a curator's bearer token from the app", bearer(curatorToken), 401],
        ["a made-up cookie", { cookie: `satwa_console=${"x".repeat(43)}` }, 401],
        ["a cookie of another form", { cookie: "satwa_console=../../etc" }, 401],
        ["the curator's session", { cookie: curator.cookie }, 200],
      ];
      for (const [name, headers, status] of calls) {
        const res = await me(headers);
        assert.equal(res.statusCode, status, name);
        if (status === 401) assert.equal(res.json().success, false, name);
      }
      // A cookie that matches no session is also dropped, so the browser stops sending it.
      assert.equal(clearsCookie(await me({ cookie: `satwa_console=${"x".repeat(43)}` })), true);
      // Nor does the console's cookie open the app's calls.
      const app = await t.app.inject({
        url: `${API}/groupkegiatan.php`,
        headers: { cookie: curator.cookie },
      });
      assert.equal(app.statusCode, 401);
    });

    it("ends the session of a curator who lost the role at their next call", async () => {
      const cici = await newCurator(t, "cici");
      // The role changes in the database, not through the console, so the console can only find
      // out when the session is next used.
      await changeRole(t.app.services.database, "cici", "petugas");
      const res = await cici.get("/session");
      assert.equal(res.statusCode, 403);
      assert.equal(res.json().message, "Hanya kurator yang boleh membuka konsol");
      assert.equal(clearsCookie(res), true);
      assert.equal(await sessionRows("cici"), 0);
      // The role given back does not bring the old session back.
      await changeRole(t.app.services.database, "cici", "kurator");
      // The answer is 401 and no longer 403: the row went with the first refusal, so there is no
      // session left for the restored role to apply to.
      assert.equal((await cici.get("/me")).statusCode, 401);
    });

    it("refuses a change without the session's token, and lets reads go without it", async () => {
      // Dewi's token is real and belongs to a live session, so its refusal shows that a token
      // counts only for the session it was issued with.
      const other = await newCurator(t, "dewi");
      const refusals: [string, Record<string, string>][] = [
        ["no token", { "x-csrf-token": "" }],
        ["a wrong token", { "x-csrf-token": "A".repeat(43) }],
        ["another session's token", { "x-csrf-token": other.csrfToken }],
        ["the session's own cookie value", { "x-csrf-token": curator.cookie.split("=")[1] ?? "" }],
      ];
      for (const [name, headers] of refusals) {
        const res = await curator.send("POST", "/groups", { nama: "Grup Tanpa Token" }, headers);
        assert.equal(res.statusCode, 403, name);
        assert.deepEqual(
          res.json(),
          {
            success: false,
            message: "Permintaan ditolak: token keamanan tidak ada atau salah, muat ulang halaman",
          },
          name,
        );
      }
      // Sent without the console client, so the token header is missing altogether rather than
      // empty.
      const bare = await t.app.inject({
        method: "PUT",
        url: `${CONSOLE}/keepers/ani/role`,
        headers: { cookie: curator.cookie, "content-type": "application/json" },
        payload: JSON.stringify({ role: "kurator" }),
      });
      assert.equal(bare.statusCode, 403);
      const signOut = await t.app.inject({
        method: "DELETE",
        url: `${CONSOLE}/session`,
        headers: { cookie: curator.cookie },
      });
      // Signing out needs the token as well; otherwise another page could end a curator's session.
      assert.equal(signOut.statusCode, 403);
      // Nothing changed, and the session still works.
      const groups = (await curator.get("/groups")).json() as { nama: string }[];
      assert.equal(
        groups.some((g) => g.nama === "Grup Tanpa Token"),
        false,
      );
      const keepers = (await curator.get("/keepers")).json() as { userId: string; role: string }[];
      assert.equal(keepers.find((k) => k.userId === "ani")?.role, "petugas");
      // The same route with the client's own token succeeds, so the refusals above came from the
      // token and not from the route or the payload.
      assert.equal(
        (await curator.send("POST", "/groups", { nama: "Grup Bertoken" })).statusCode,
        200,
      );
    });

    it("ends after the idle time unused, and a request just before it keeps it going", async () => {
      const eka = await newCurator(t, "eka");
      t.clock.advance(IDLE - 1);
      assert.equal((await eka.get("/me")).statusCode, 200);
      // The second step brings the session to 1,199,998 ms after sign-in, almost twice the idle
      // time. It still works because the request in between started the idle time again.
      t.clock.advance(IDLE - 1);
      assert.equal((await eka.get("/me")).statusCode, 200);
      // Exactly the idle time is already too long: the limit itself counts as ended.
      t.clock.advance(IDLE);
      const res = await eka.get("/me");
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().message, "Sesi berakhir, silakan masuk lagi");
      assert.equal(clearsCookie(res), true);
      assert.equal(await sessionRows("eka"), 0);
    });

    it("ends at its lifetime however busy it is", async () => {
      const fajar = await newCurator(t, "fajar");
      // Eleven requests, at 0, 5 and so on up to 50 minutes, leave the clock at 55 minutes. No gap
      // comes near the 10 idle minutes, so only the lifetime can end this session.
      for (let used = 0; used < LIFETIME - IDLE / 2; used += IDLE / 2) {
        assert.equal((await fajar.get("/me")).statusCode, 200, `after ${used / MINUTE} min`);
        t.clock.advance(IDLE / 2);
      }
      // Adds 5 minutes less 1 ms, which makes 59 minutes and 59.999 seconds since sign-in.
      t.clock.advance(LIFETIME - (LIFETIME - IDLE / 2) - 1);
      // Now one ms short of the lifetime.
      assert.equal((await fajar.get("/me")).statusCode, 200);
      // The last request was 1 ms ago, yet the session ends, so use does not extend the lifetime.
      t.clock.advance(1);
      assert.equal((await fajar.get("/me")).statusCode, 401);
      // A fresh sign-in begins a fresh lifetime.
      const again = await signedInCurator(t.app, "fajar", "pw-of-fajar");
      assert.equal((await again.get("/me")).statusCode, 200);
    });

    it("signs out: the cookie is cleared and the session is over on the server", async () => {
      const gita = await newCurator(t, "gita");
      const appToken = await t.call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: { userid: "gita", password: "pw-of-gita" },
      });
      const res = await gita.send("DELETE", "/session");
      assert.equal(res.statusCode, 200);
      assert.equal(clearsCookie(res), true);
      assert.equal(await sessionRows("gita"), 0);
      assert.equal((await gita.get("/me")).statusCode, 401);
      // A second sign-out finds no session and gets 401, not another success.
      assert.equal((await gita.send("DELETE", "/session")).statusCode, 401);
      // The app's session of the same person is its own.
      const list = await t.call({
        method: "GET",
        url: `${API}/groupkegiatan.php`,
        token: appToken.json().data.token as string,
      });
      assert.equal(list.statusCode, 200);
    });

    it("ends a curator's console sessions with the others when a curator signs them out", async () => {
      // A new sign-in, since the clock has moved past the idle time of the shared session.
      const kur = await signedInCurator(t.app, "kur", "pw-of-kur");
      const hadi = await newCurator(t, "hadi");
      // The app's session made by newCurator, and the console's.
      assert.equal((await kur.send("POST", "/keepers/hadi/sessions/end", {})).json().ended, 2);
      assert.equal((await hadi.get("/me")).statusCode, 401);
      const indah = await newCurator(t, "indah");
      const changed = await kur.send("POST", "/keepers/indah/password", {
        password: "baru-sekali-indah",
      });
      // Setting a new password must end the console session too, without a separate call to end
      // the sessions.
      assert.equal(changed.statusCode, 200);
      assert.equal((await indah.get("/me")).statusCode, 401);
    });
  });
}
