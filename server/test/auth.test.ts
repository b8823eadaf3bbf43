// Sign-in, tokens and their refusals, and the limits on failed sign-ins.

import assert from "node:assert/strict";
import crypto from "node:crypto";
import { after, before, describe, it } from "node:test";
import { sql } from "kysely";
import { DAY_MS } from "../src/config.ts";
import { newToken, tokenHash } from "../src/security/tokens.ts";
import {
  API,
  type CallOptions,
  DIALECTS,
  startTestServer,
  type TestServer,
  TINY_PNG,
} from "./helpers.ts";

/** Every call that needs a token, each as the app sends it for keeper "ani". */
const PROTECTED: [string, CallOptions][] = [
  ["groups", { method: "GET", url: `${API}/groupkegiatan.php` }],
  ["activities", { method: "GET", url: `${API}/daftarkegiatan.php?groupid=1` }],
  ["history", { method: "GET", url: `${API}/cheklist_kegiatan.php?PetugasID=ani&method=VIEW` }],
  [
    "send checklist",
    {
      method: "POST",
      url: `${API}/cheklist_kegiatan.php`,
      form: { PetugasID: "ani", nosatwa: "SAT-001", cheklist: ".1", method: "INSERT" },
    },
  ],
  ...["/pencatatan_pakan.php", "/pengamatan_satwa.php"].flatMap((path): [string, CallOptions][] => {
    const fields: Record<string, string> = path.includes("pakan")
      ? { jenis_pakan: "a", jumlah_pakan: "b", sisa_pakan: "c", catatan: "d", nosatwa: "SAT-001" }
      : {
          kondisi_fisik: "a",
          perilaku_abnormal: "b",
          nafsu_makan: "c",
          catatan: "d",
          nosatwa: "SAT-001",
        };
    return [
      [`${path} list`, { method: "GET", url: `${API}${path}?method=GET&petugasid=ani` }],
      [
        `${path} create`,
        { method: "POST", url: `${API}${path}?method=POST`, form: { ...fields, petugasid: "ani" } },
      ],
      [`${path} update`, { method: "POST", url: `${API}${path}?method=PUT&id=1`, form: fields }],
      [`${path} delete`, { method: "POST", url: `${API}${path}?method=DELETE`, form: { id: "1" } }],
    ];
  }),
  ["animals", { method: "POST", url: `${API}/satwa.php`, form: { method: "VIEW" } }],
  [
    "photo upload",
    {
      method: "POST",
      url: `${API}/satwa.php?method=UPDATE`,
      form: { nosatwa: "SAT-001", foto: TINY_PNG.toString("base64") },
    },
  ],
  ["sign-out", { method: "POST", url: `${API}/logoutpetugas.php` }],
];

const signIn = (t: TestServer, userid: string, password: string, remoteAddress = "10.0.0.1") =>
  t.call({
    method: "POST",
    url: `${API}/loginpetugas.php`,
    form: { userid, password },
    remoteAddress,
  });

for (const dialect of DIALECTS) {
  describe(`tokens (${dialect})`, () => {
    let t: TestServer;
    let valid: string;
    const bad: Record<string, () => Promise<Record<string, string>>> = {};

    before(async () => {
      t = await startTestServer(dialect);
      valid = await t.keeper("ani");
      await t.animal("SAT-001", "Gajah");
      const db = t.app.services.database.db;

      const revoked = await t.keeper("revoked");
      await t.call({ method: "POST", url: `${API}/logoutpetugas.php`, token: revoked });

      const expired = newToken();
      await db
        .insertInto("sessions")
        .values({
          token_hash: tokenHash(expired),
          keeper_id: "ani",
          created_at: new Date(t.clock.ms - 31 * DAY_MS).toISOString(),
          expires_at: new Date(t.clock.ms - 1).toISOString(),
        })
        .execute();

      bad["no Authorization header"] = async () => ({});
      bad["another scheme"] = async () => ({ authorization: `Basic ${valid}` });
      bad["a malformed token"] = async () => ({ authorization: "Bearer abc" });
      bad["an unknown token"] = async () => ({ authorization: `Bearer ${newToken()}` });
      bad["an expired token"] = async () => ({ authorization: `Bearer ${expired}` });
      bad["a token after sign-out"] = async () => ({ authorization: `Bearer ${revoked}` });
    });
    after(() => t.close());

    it("refuses every call without a valid token, with 401, and writes nothing", async () => {
      for (const [name, headers] of Object.entries(bad)) {
        for (const [call, options] of PROTECTED) {
          const res = await t.call({ ...options, headers: { ...(await headers()) } });
          assert.equal(res.statusCode, 401, `${call} with ${name}`);
          assert.equal(typeof res.json().message, "string", `${call} with ${name}`);
          assert.equal(res.headers["www-authenticate"], "Bearer");
        }
      }
      const db = t.app.services.database.db;
      for (const table of ["checklists", "feed_records", "observations"] as const) {
        assert.deepEqual(await db.selectFrom(table).selectAll().execute(), [], table);
      }
      const animal = await db.selectFrom("animals").select("foto").executeTakeFirstOrThrow();
      assert.equal(animal.foto, null);
    });

    it("accepts the same calls with a valid token", async () => {
      for (const [call, options] of PROTECTED.filter(([name]) => name !== "sign-out")) {
        // In this order the update and delete find the record made just before them.
        const res = await t.call({ ...options, token: valid });
        assert.equal(res.statusCode, 200, `${call}: ${res.body}`);
      }
    });

    it("keeps only the token's SHA-256", async () => {
      const token = await t.keeper("dewi");
      const rows = await t.app.services.database.db
        .selectFrom("sessions")
        .selectAll()
        .where("keeper_id", "=", "dewi")
        .execute();
      assert.equal(rows.length, 1);
      assert.equal(rows[0]?.token_hash, crypto.createHash("sha256").update(token).digest("hex"));
      assert.ok(!JSON.stringify(rows).includes(token));
    });
  });

  describe(`token expiry (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
    });
    after(() => t.close());

    it("lasts 30 days from its last use", async () => {
      const token = await t.keeper("ani");
      const groups = () => t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
      t.clock.advance(29 * DAY_MS);
      assert.equal((await groups()).statusCode, 200);
      // 31 days after sign-in, but 2 after the last use.
      t.clock.advance(2 * DAY_MS);
      assert.equal((await groups()).statusCode, 200);
      t.clock.advance(30 * DAY_MS + 1000);
      assert.equal((await groups()).statusCode, 401);
    });

    // Each renewal is a synced write on SQLite: a crowd of them held every call up for seconds.
    it(
      "is renewed by one write when many calls bring the token at once",
      { skip: dialect !== "sqlite" && "counts the changes of SQLite's one connection" },
      async () => {
        const token = await t.keeper("budi");
        const db = t.app.services.database.db;
        const changes = async () =>
          Number((await sql<{ n: number }>`select total_changes() as n`.execute(db)).rows[0]?.n);
        t.clock.advance(2 * 60 * 1000);
        const before = await changes();
        const answers = await Promise.all(
          Array.from({ length: 50 }, () =>
            t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token }),
          ),
        );
        assert.deepEqual([...new Set(answers.map((res) => res.statusCode))], [200]);
        assert.equal((await changes()) - before, 1);
      },
    );
  });

  describe(`a session ended while the token is in use (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect, { sessionCacheMs: 5000 });
    });
    after(() => t.close());

    const groups = (token: string) =>
      t.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
    // On PostgreSQL a process trusts a session it checked for the cache's lifetime; on SQLite
    // it looks the session up on every call.
    const trusted = dialect === "postgres";

    it("stops at once on sign-out, and at once or within the lifetime when ended elsewhere", async () => {
      const signedOut = await t.keeper("ani");
      assert.equal((await groups(signedOut)).statusCode, 200);
      const out = await t.call({
        method: "POST",
        url: `${API}/logoutpetugas.php`,
        token: signedOut,
      });
      assert.equal(out.statusCode, 200);
      assert.equal((await groups(signedOut)).statusCode, 401);

      const ended = await t.keeper("budi");
      assert.equal((await groups(ended)).statusCode, 200);
      // Another process (the command line, another worker) ends it.
      await t.app.services.database.db
        .deleteFrom("sessions")
        .where("keeper_id", "=", "budi")
        .execute();
      assert.equal((await groups(ended)).statusCode, trusted ? 200 : 401);
      t.clock.advance(5000);
      assert.equal((await groups(ended)).statusCode, 401);
    });

    it("checks the database on every call with a lifetime of 0", async () => {
      const off = await startTestServer(dialect, { sessionCacheMs: 0 });
      try {
        const token = await off.keeper("citra");
        const call = () => off.call({ method: "GET", url: `${API}/groupkegiatan.php`, token });
        assert.equal((await call()).statusCode, 200);
        await off.app.services.database.db.deleteFrom("sessions").execute();
        assert.equal((await call()).statusCode, 401);
      } finally {
        await off.close();
      }
    });
  });

  describe(`sign-in (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
      await t.keeper("ani", "rahasia");
    });
    after(() => t.close());

    it("refuses a wrong password and an unknown user ID alike", async () => {
      const wrong = await signIn(t, "ani", "salah", "10.1.0.1");
      const unknown = await signIn(t, "nobody", "salah", "10.1.0.2");
      for (const res of [wrong, unknown]) {
        assert.equal(res.statusCode, 401);
        assert.equal(res.headers["content-type"], "application/json; charset=utf-8");
      }
      assert.deepEqual(wrong.json(), unknown.json());
      assert.equal(wrong.json().status, "error");
      assert.equal(wrong.json().data, undefined);
    });

    const incomplete: [string, Record<string, string | null>][] = [
      ["no user ID", { password: "rahasia" }],
      ["a bare user ID", { userid: null, password: "rahasia" }],
      ["no password", { userid: "ani" }],
      ["an empty password", { userid: "ani", password: "" }],
    ];
    for (const [name, form] of incomplete) {
      it(`answers 400 for ${name}`, async () => {
        const res = await t.call({ method: "POST", url: `${API}/loginpetugas.php`, form });
        assert.equal(res.statusCode, 400);
        assert.equal(res.json().status, "error");
      });
    }
  });

  describe(`failed sign-in limits (${dialect})`, () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer(dialect);
      await t.keeper("ani", "rahasia");
      await t.keeper("budi", "rahasia");
    });
    after(() => t.close());

    it("blocks a user ID from one address after 10 failures in 15 minutes, not the keeper elsewhere", async () => {
      for (let i = 0; i < 10; i++) {
        assert.equal((await signIn(t, "ani", "salah", "10.2.0.1")).statusCode, 401);
        t.clock.advance(1000);
      }
      const blocked = await signIn(t, "ani", "rahasia", "10.2.0.1");
      assert.equal(blocked.statusCode, 429);
      assert.equal(blocked.json().status, "error");
      // The first failure leaves the window 15 minutes after it was made, 10 s ago.
      assert.equal(blocked.headers["retry-after"], String(15 * 60 - 10));
      // The keeper's own phone still signs in, and other user IDs are not affected.
      assert.equal((await signIn(t, "ani", "rahasia", "10.2.1.1")).statusCode, 200);
      assert.equal((await signIn(t, "budi", "rahasia", "10.2.0.1")).statusCode, 200);
      // That success does not lift the stranger's block.
      assert.equal((await signIn(t, "ani", "rahasia", "10.2.0.1")).statusCode, 429);

      t.clock.advance(15 * 60 * 1000);
      assert.equal((await signIn(t, "ani", "rahasia", "10.2.0.1")).statusCode, 200);
    });

    it("blocks a user ID everywhere after 100 failures from many addresses", async () => {
      for (let i = 0; i < 100; i++) {
        const address = `10.4.${Math.floor(i / 9)}.${i % 9}`;
        assert.equal((await signIn(t, "budi", "salah", address)).statusCode, 401, address);
      }
      const res = await signIn(t, "budi", "rahasia", "10.4.200.1");
      assert.equal(res.statusCode, 429);
      assert.ok(Number(res.headers["retry-after"]) > 0);
      t.clock.advance(15 * 60 * 1000);
      assert.equal((await signIn(t, "budi", "rahasia", "10.4.200.1")).statusCode, 200);
    });

    it("blocks an address after 50 failures, whatever the user IDs", async () => {
      for (let i = 0; i < 50; i++) {
        assert.equal((await signIn(t, `guess${i}`, "x", "10.3.0.1")).statusCode, 401);
      }
      const res = await signIn(t, "budi", "rahasia", "10.3.0.1");
      assert.equal(res.statusCode, 429);
      assert.ok(Number(res.headers["retry-after"]) > 0);
      assert.equal((await signIn(t, "budi", "rahasia", "10.3.0.2")).statusCode, 200);
    });
  });
}
