// Sign-in locks in the console: a curator sees which user IDs, addresses and devices are locked
// and lifts one, each written to the audit log; the console's own sign-in keeps its device token
// in a cookie.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { changeRole } from "../src/ops/keepers.ts";
import { isoWithOffset } from "../src/time.ts";
import { CONSOLE, type ConsoleClient, signedInCurator } from "./console-client.ts";
import { API, DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

/**
 * How long a lock lasts after the last counted failure. The tests work out each expected `sampai`
 * from it and advance the clock by it to let locks run out.
 */
const WINDOW_MS = 15 * 60 * 1000;

// The tests of one dialect share a server and its clock, so a lock left standing by one could
// refuse sign-ins in the next.
for (const dialect of DIALECTS) {
  describe(`sign-in locks in the console (${dialect})`, () => {
    let t: TestServer;
    let curator: ConsoleClient;
    let keeper: string;

    // `address` is what the server sees as the caller's address, which decides where a failure is
    // counted. Without a device token the field is left out of the form altogether.
    const signIn = (userid: string, password: string, address: string, devicetoken?: string) =>
      t.call({
        method: "POST",
        url: `${API}/loginpetugas.php`,
        form: devicetoken === undefined ? { userid, password } : { userid, password, devicetoken },
        remoteAddress: address,
      });
    const locks = async () => {
      const res = await curator.get("/locks");
      assert.equal(res.statusCode, 200, res.body);
      return res.json().items as Record<string, unknown>[];
    };
    const clear = (body: Record<string, string>) => curator.send("POST", "/locks/clear", body);
    // Writes a moment as the console does, in the server's time zone with its offset, for
    // comparison with `sampai`.
    const at = (ms: number) => isoWithOffset(new Date(ms), t.config.timeZone);

    // The role is changed before the curator signs in to the console. The token of ani, an
    // ordinary keeper, is kept for the test of refusals.
    before(async () => {
      t = await startTestServer(dialect);
      keeper = await t.keeper("ani", "rahasia");
      await t.keeper("kur", "rahasia");
      await changeRole(t.app.services.database, "kur", "kurator");
      curator = await signedInCurator(t.app, "kur", "rahasia");
    });
    after(() => t.close());

    it("lists each kind of lock with its failures and end, lifts one, and audits both", async () => {
      const start = t.clock.ms;
      // A successful sign-in hands out the device token. The five failures that follow send it
      // along, so they lock that device.
      const phone = (await signIn("ani", "rahasia", "10.80.0.9")).json().data.devicetoken;
      for (let i = 0; i < 5; i++) await signIn("ani", "x", "10.80.0.9", phone);
      // A second between the rounds gives each lock its own end, which makes the order of the list
      // and each `sampai` checkable.
      t.clock.advance(1000);
      for (let i = 0; i < 12; i++) await signIn("ani", "x", "10.80.0.1");
      t.clock.advance(1000);
      // Each user ID fails just once, so no account reaches a limit; it is the shared address that
      // locks, at 50 failures.
      for (let i = 0; i < 50; i++) await signIn(`tamu${i}`, "x", "10.81.0.1");

      // The value the server stores for the device is read from the table, as the list shows that
      // one. A single device has failed so far, so any row with a device will do.
      const device = await t.app.services.database.db
        .selectFrom("login_failures")
        .select("device")
        .where("device", "is not", null)
        .executeTakeFirstOrThrow();
      // The lock that ends last comes first: two seconds, one second and none after `start`, each
      // plus the window.
      assert.deepEqual(await locks(), [
        {
          jenis: "alamat",
          akun: null,
          alamat: "10.81.0.1",
          perangkat: null,
          kegagalan: 50,
          sampai: at(start + 2000 + WINDOW_MS),
        },
        {
          jenis: "akun-alamat",
          akun: "ani",
          alamat: "10.80.0.1",
          perangkat: null,
          // Two beyond the limit were refused without being counted.
          kegagalan: 10,
          sampai: at(start + 1000 + WINDOW_MS),
        },
        {
          jenis: "perangkat",
          akun: "ani",
          alamat: null,
          perangkat: device.device,
          kegagalan: 5,
          sampai: at(start + WINDOW_MS),
        },
      ]);

      // Lifting a lock removes its counted failures, hence 10 and not the 12 attempts. The other
      // two locks must stay.
      const res = await clear({ jenis: "akun-alamat", akun: "ani", alamat: "10.80.0.1" });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { dihapus: 10 });
      assert.deepEqual(
        (await locks()).map((lock) => lock.jenis),
        ["alamat", "perangkat"],
      );
      // The right password works again from this address, which shows that the lock is gone in
      // fact and not just from the list.
      assert.equal((await signIn("ani", "rahasia", "10.80.0.1")).statusCode, 200);
      assert.equal(
        (await clear({ jenis: "perangkat", perangkat: device.device as string })).statusCode,
        200,
      );
      assert.equal((await signIn("ani", "rahasia", "10.80.0.9", phone)).statusCode, 200);

      const audit = await curator.get("/audit");
      const entries = (audit.json().items as { oleh: string; aksi: string; sasaran: string }[])
        .filter((entry) => entry.aksi.startsWith("masuk."))
        .map((entry) => [entry.oleh, entry.aksi, entry.sasaran]);
      // Newest first: the two lifts under the curator's name, then the locks under "sistem". Each
      // lock is written once, although attempts on ani went on after the limit.
      assert.deepEqual(entries, [
        ["kur", "masuk.dibuka", "perangkat akun ani"],
        ["kur", "masuk.dibuka", "akun ani dari 10.80.0.1"],
        ["sistem", "masuk.dikunci", "alamat 10.81.0.1"],
        ["sistem", "masuk.dikunci", "akun ani dari 10.80.0.1"],
        ["sistem", "masuk.dikunci", "perangkat akun ani"],
      ]);
      // The address failed last at the clock's present time, so this lands exactly on its
      // `sampai`: a lock is over at that moment, not after it. It also clears the way for the next
      // tests.
      t.clock.advance(WINDOW_MS);
      assert.deepEqual(await locks(), []);
    });

    it("refuses keepers, unknown kinds and locks that are not there", async () => {
      // Each case holds a function, so its request is sent when the loop reaches it. The case
      // without a CSRF token also names an unknown kind, and its 403 instead of 400 shows that the
      // token is checked first.
      const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
        // The console takes its own session alone: a keeper's app token opens nothing there.
        [
          "a keeper's token",
          () => t.call({ method: "GET", url: `${CONSOLE}/locks`, token: keeper }),
          401,
        ],
        ["no session", () => t.call({ method: "GET", url: `${CONSOLE}/locks` }), 401],
        [
          "no CSRF token",
          () => curator.send("POST", "/locks/clear", { jenis: "semua" }, { "x-csrf-token": "" }),
          403,
        ],
        ["an unknown kind", () => clear({ jenis: "semua" }), 400],
        ["a kind without its part", () => clear({ jenis: "akun-alamat", akun: "ani" }), 404],
        ["nothing locked", () => clear({ jenis: "akun", akun: "budi" }), 404],
      ];
      for (const [name, call, status] of cases)
        assert.equal((await call()).statusCode, status, name);
    });

    it("signs a curator in from the console with the device token in a console cookie", async () => {
      // Calls the server directly to choose the cookie header and address itself, apart from the
      // curator's running session.
      const consoleSignIn = (cookie?: string) =>
        t.app.inject({
          method: "POST",
          url: `${CONSOLE}/session`,
          headers: {
            "content-type": "application/json",
            ...(cookie === undefined ? {} : { cookie }),
          },
          payload: JSON.stringify({ userId: "kur", password: "rahasia" }),
          remoteAddress: "10.90.0.1",
        });
      // The header may be one string or a list, so it is flattened first. Without a device cookie
      // the result is undefined, which fails the pattern below.
      const deviceCookieOf = (res: { headers: Record<string, unknown> }) =>
        ([res.headers["set-cookie"]].flat() as string[]).find((c) => c.startsWith("satwa_device="));
      const first = await consoleSignIn();
      assert.equal(first.statusCode, 200, first.body);
      // The token must travel in the cookie alone: it is HttpOnly, so scripts on the page cannot
      // read it, and the response body must not give it away.
      assert.equal(JSON.stringify(first.json()).includes("devicetoken"), false);
      const cookie = String(deviceCookieOf(first));
      assert.match(
        cookie,
        /^satwa_device=[A-Za-z0-9_-]{43}; Max-Age=31536000; Path=\/console; HttpOnly; SameSite=Strict$/,
      );

      // Ten failures from each of ten addresses keep every address below its limit of 50. The
      // console's own address has no failures, so the 429 that follows comes from the lock on the
      // account as a whole.
      for (let i = 0; i < 100; i++) await signIn("kur", "x", `10.91.${i % 10}.1`);
      assert.equal((await consoleSignIn()).statusCode, 429);
      // The same password gets through with the device cookie, even while the account is locked.
      // Another cookie stands in front to show that the right one is picked out of the header.
      const known = await consoleSignIn(`lang=id; ${cookie.split(";")[0]}`);
      assert.equal(known.statusCode, 200, known.body);
      // Signing in with a known device replaces its token. Only the name and value are compared,
      // as the attributes are the same.
      assert.notEqual(String(deviceCookieOf(known)).split(";")[0], cookie.split(";")[0]);
      t.clock.advance(WINDOW_MS);
    });
  });
}
