// Devices where a keeper signed in before: strangers' failures elsewhere do not lock them out,
// each has a small budget of its own, and correct sign-ins sent at once all get in.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { recordAttempt } from "../src/repos/login-failures.ts";
import { tokenHash } from "../src/security/tokens.ts";
import { isoWithOffset } from "../src/time.ts";
import { API, DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

type Attempt = { userid: string; password: string; address: string; device?: string };

/**
 * Without a device the `devicetoken` field is left out of the form altogether, not sent empty.
 * `remoteAddress` sets the address the failures are counted under.
 */
const signIn = (t: TestServer, { userid, password, address, device }: Attempt) =>
  t.call({
    method: "POST",
    url: `${API}/loginpetugas.php`,
    form: device === undefined ? { userid, password } : { userid, password, devicetoken: device },
    remoteAddress: address,
  });

/** Signs in correctly and answers the device token handed out. */
async function deviceOf(t: TestServer, userid: string, address: string, device?: string) {
  // Keepers in these tests are created with this same password. Passing `device` presents an
  // earlier token, and the answer carries a new one in its place.
  const res = await signIn(t, { userid, password: "rahasia", address, device });
  assert.equal(res.statusCode, 200, res.body);
  const token = res.json().data.devicetoken;
  // 43 characters of URL-safe base64 is what 32 bytes take without padding: 256 bits at 6 bits a
  // character, rounded up.
  assert.match(token, /^[A-Za-z0-9_-]{43}$/);
  return token as string;
}

/**
 * How long failures count. The tests in a block share one server, so those that fill a limit
 * advance the clock by this much at their end to let their failures lapse.
 */
const WINDOW_MS = 15 * 60 * 1000;

for (const dialect of DIALECTS) {
  describe(`sign-in from a known device (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
    });
    after(() => t.close());

    it("answers the app's fields as they were, with the device token beside them, kept hashed", async () => {
      await t.keeper("dina", "rahasia");
      const res = await signIn(t, { userid: "dina", password: "rahasia", address: "10.20.0.1" });
      const data = res.json().data;
      // Comparing the key list checks the order as well, so the new field has to come last.
      assert.deepEqual(Object.keys(data), ["userid", "username", "email", "token", "devicetoken"]);
      assert.notEqual(data.devicetoken, data.token);
      const rows = await t.app.services.database.db
        .selectFrom("device_tokens")
        .select(["token_hash", "keeper_id", "expires_at"])
        .execute();
      // The token as handed out must not be found in the table; the comparison after it looks the
      // row up by hash instead.
      assert.ok(!rows.some((row) => row.token_hash === data.devicetoken));
      // The expiry can be compared to the millisecond because it is taken from the test clock,
      // which has not been advanced since the sign-in: 365 days of 86,400,000 ms.
      assert.deepEqual(
        rows.filter((row) => row.token_hash === tokenHash(data.devicetoken)),
        [
          {
            token_hash: tokenHash(data.devicetoken),
            keeper_id: "dina",
            expires_at: new Date(t.clock.ms + 365 * 86_400_000).toISOString(),
          },
        ],
      );
    });

    // Each case: a stranger's failures, then the keeper's right password from their own address.
    const floods: [string, (i: number) => Attempt, string][] = [
      [
        "100 failures from 10 addresses",
        (i) => ({ userid: "k3", password: "salah", address: `10.30.${i % 10}.1` }),
        "10.30.0.1",
      ],
      [
        "50 user IDs from one shared address",
        (i) => ({ userid: `tamu${i}`, password: "salah", address: "10.31.0.1" }),
        "10.31.0.1",
      ],
    ];
    for (const [name, failure, home] of floods) {
      it(`lets a known device in after ${name}, and slows an unknown one`, async () => {
        // Built from the home address, so the two cases use different keepers on the shared
        // server.
        const userid = `k-${home}`;
        await t.keeper(userid, "rahasia");
        // The token has to be earned before the flood; afterwards a sign-in without one is
        // refused.
        const device = await deviceOf(t, userid, home);
        // The first flood is turned on the keeper's own user ID, replacing "k3": 100 failures, ten
        // from each of ten addresses, the keeper's home among them. The second keeps its own IDs,
        // tamu0 to tamu49, and shares nothing with the keeper but the address.
        const wrong = name.startsWith("100")
          ? Array.from({ length: 100 }, (_, i) => ({ ...failure(i), userid }))
          : Array.from({ length: 50 }, (_, i) => failure(i));
        // Sent one after another, and each must still be checked and answered 401. The flood thus
        // fills a limit exactly with its last failure, and the next sign-in is the first to be
        // refused.
        for (const attempt of wrong) assert.equal((await signIn(t, attempt)).statusCode, 401);

        const unknown = await signIn(t, { userid, password: "rahasia", address: home });
        assert.equal(unknown.statusCode, 429);
        assert.ok(Number(unknown.headers["retry-after"]) > 0, unknown.headers["retry-after"]);
        // Same keeper, password and address as the refused sign-in just before; the device token
        // is the one difference.
        const known = await signIn(t, { userid, password: "rahasia", address: home, device });
        assert.equal(known.statusCode, 200, known.body);
        t.clock.advance(WINDOW_MS);
      });
    }

    it("ignores a device token of another account, an expired one and one already spent", async () => {
      await t.keeper("eko", "rahasia");
      await t.keeper("fani", "rahasia");
      const ekoDevice = await deviceOf(t, "eko", "10.40.0.1");
      const spent = await deviceOf(t, "fani", "10.40.0.2");
      // Signing in with `spent` uses it up and hands out `fresh`, which replaces it.
      const fresh = await deviceOf(t, "fani", "10.40.0.2", spent);
      for (let i = 0; i < 100; i++) {
        const address = `10.41.${i % 10}.1`;
        assert.equal((await signIn(t, { userid: "fani", password: "x", address })).statusCode, 401);
      }
      // The password is right each time, so a 429 means the token counted for nothing. "made up"
      // has the right length and alphabet but was not handed out; "malformed" does not even have
      // the shape.
      for (const [name, device] of [
        ["another account's", ekoDevice],
        ["spent", spent],
        ["made up", "A".repeat(43)],
        ["malformed", "kunci"],
      ]) {
        const res = await signIn(t, {
          userid: "fani",
          password: "rahasia",
          address: "10.40.0.2",
          device,
        });
        assert.equal(res.statusCode, 429, name);
      }
      // Shows that the lock still stands only for the tokens above: the valid one gets through it
      // at the same moment and from the same address.
      assert.equal(
        (
          await signIn(t, {
            userid: "fani",
            password: "rahasia",
            address: "10.40.0.2",
            device: fresh,
          })
        ).statusCode,
        200,
      );

      const later = await deviceOf(t, "eko", "10.40.0.1", ekoDevice);
      // Brings the clock to the very instant `later` expires, so a token must already be refused
      // at its expiry time and not just after it.
      t.clock.advance(365 * 86_400_000);
      // The failures come after the year has passed; made earlier, they would have lapsed and the
      // sign-in would be let in without any token.
      for (let i = 0; i < 100; i++) {
        const address = `10.42.${i % 10}.1`;
        assert.equal((await signIn(t, { userid: "eko", password: "x", address })).statusCode, 401);
      }
      const expired = await signIn(t, {
        userid: "eko",
        password: "rahasia",
        address: "10.40.0.1",
        device: later,
      });
      assert.equal(expired.statusCode, 429);
      t.clock.advance(WINDOW_MS);
    });

    it("locks a known device after 5 failures with its token, and that device alone", async () => {
      await t.keeper("gita", "rahasia");
      const phone = await deviceOf(t, "gita", "10.50.0.1");
      // Signing in without a token gives a second device of the same keeper and leaves the first
      // one's token valid.
      const tablet = await deviceOf(t, "gita", "10.50.0.1");
      // The failures fall at seconds 0 to 4, and the clock stands at second 5 when the loop ends.
      for (let i = 0; i < 5; i++) {
        const res = await signIn(t, {
          userid: "gita",
          password: "x",
          address: "10.50.0.1",
          device: phone,
        });
        assert.equal(res.statusCode, 401);
        t.clock.advance(1000);
      }
      const locked = await signIn(t, {
        userid: "gita",
        password: "rahasia",
        address: "10.50.0.1",
        device: phone,
      });
      assert.equal(locked.statusCode, 429);
      // The lock runs from the first failure, not the last: 900 seconds less the 5 that have
      // passed, so 895.
      assert.equal(locked.headers["retry-after"], String(15 * 60 - 5));
      // Its failures count against no one else: the other device and the address still get in.
      await deviceOf(t, "gita", "10.50.0.1", tablet);
      await deviceOf(t, "gita", "10.50.0.1");
      t.clock.advance(WINDOW_MS);
      await deviceOf(t, "gita", "10.50.0.1", phone);
    });

    it("writes a lock to the audit log once, when its limit fills", async () => {
      await t.keeper("hana", "rahasia");
      // Other tests write locks to the same log, so entries are picked by the keeper's name.
      // `detail` is stored as JSON text and parsed here to compare its values.
      const lockEntries = async () =>
        (
          await t.app.services.database.db
            .selectFrom("audit_log")
            .select(["actor", "action", "target", "detail"])
            .where("target", "like", "%hana%")
            .execute()
        ).map((row) => ({ ...row, detail: JSON.parse(row.detail ?? "null") }));
      // Ten failures fill the limit and two more attempts meet the lock. One entry with 10
      // attempts must come of it, not one for each refusal.
      for (let i = 0; i < 12; i++) {
        await signIn(t, { userid: "hana", password: "x", address: "10.60.0.1" });
      }
      // The clock does not move during the loop, so the first failure is at the present moment and
      // the lock ends one window from now.
      const until = new Date(t.clock.ms + WINDOW_MS);
      assert.deepEqual(await lockEntries(), [
        {
          actor: "sistem",
          action: "masuk.dikunci",
          target: "akun hana dari 10.60.0.1",
          detail: { percobaan: 10, sampai: isoWithOffset(until, t.config.timeZone) },
        },
      ]);
      t.clock.advance(WINDOW_MS);
    });
  });

  describe(`correct sign-ins sent at once (${dialect})`, () => {
    let t: TestServer;
    const keepers = Array.from({ length: 8 }, (_, i) => `p${i}`);
    before(async () => {
      // Room for every check to wait for a thread: this is about the limits, not the queue.
      t = await startTestServer(dialect, { passwordChecks: { threads: 2, queue: 1000 } });
      for (const userid of keepers) await t.keeper(userid, "rahasia");
    });
    after(() => t.close());

    // In the first crowd attempt i belongs to keeper i % 8. In the second each attempt has an
    // address of its own: i = 250 gives 10.72.1.50.
    const crowds: [string, (i: number) => Attempt][] = [
      [
        "from one shared address, 50 for each of 8 keepers",
        (i) => ({ userid: keepers[i % 8] as string, password: "rahasia", address: "10.70.0.1" }),
      ],
      [
        "for one keeper from 400 addresses",
        (i) => ({
          userid: "p1",
          password: "rahasia",
          address: `10.72.${Math.floor(i / 200)}.${i % 200}`,
        }),
      ],
    ];
    for (const [name, attempt] of crowds) {
      it(`lets 400 in at once ${name}`, async () => {
        // All 400 are sent before any answer is awaited, so attempts still being checked must not
        // lock out correct ones. Filtering for other statuses makes a failure list just those that
        // went wrong.
        const answers = await Promise.all(
          Array.from({ length: 400 }, (_, i) => signIn(t, attempt(i))),
        );
        assert.deepEqual(
          answers.map((res) => res.statusCode).filter((status) => status !== 200),
          [],
        );
      });
    }

    it("still stops a burst of wrong ones at the limit while they are being checked", async () => {
      // The first 10 fill the limit while their passwords are still being checked, so the other 50
      // are refused without waiting for those results.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () =>
          signIn(t, { userid: "p0", password: "salah", address: "10.71.0.1" }),
        ),
      );
      const counts = { 401: 0, 429: 0 };
      // A status other than these two would add a NaN entry under its own key and fail the
      // comparison.
      for (const res of answers) counts[res.statusCode as 401 | 429] += 1;
      assert.deepEqual(counts, { 401: 10, 429: 50 });
    });

    it("counts attempts left being checked by a process that ended as failures after a minute", async () => {
      const db = t.app.services.database.db;
      for (let i = 0; i < 10; i++) {
        // Records attempts without ever giving their outcome, which is the state a process leaves
        // when it ends in the middle of a check.
        await recordAttempt(db, {
          user_id: "p2",
          address: "10.73.0.1",
          failed_at: t.clock.now().toISOString(),
          device: null,
        });
      }
      t.clock.advance(61_000);
      const res = await signIn(t, { userid: "p2", password: "rahasia", address: "10.73.0.1" });
      assert.equal(res.statusCode, 429);
      // Once counted, an attempt counts from when it was made, not from when its minute ran out:
      // 900 - 61 = 839 seconds.
      assert.equal(res.headers["retry-after"], String(15 * 60 - 61));
    });
  });
}
