// Refusals of bad requests: 400 with a JSON message, 413 past the body limit, nothing written.

import assert from "node:assert/strict";
import { Readable } from "node:stream";
import { after, before, describe, it } from "node:test";
import {
  API,
  type CallOptions,
  DIALECTS,
  FEED,
  OBSERVATION,
  startTestServer,
  type TestServer,
} from "./helpers.ts";

/**
 * The rest pattern drops the key altogether, so `noNote` has no `catatan` at all, which is a
 * different request from one whose note is empty.
 */
const { catatan: _note, ...noNote } = FEED;
/**
 * Returns plain options without a token, so a case can spread the result and replace `form` with a
 * raw `body` while keeping the method and URL.
 */
const feedCreate = (form: Record<string, string | null>): CallOptions => ({
  method: "POST",
  url: `${API}/pencatatan_pakan.php?method=POST`,
  form,
});

// The whole suite is registered once per dialect, each with its own server, keeper and animal, so
// rows written under one dialect never show in the counts of another.
for (const dialect of DIALECTS) {
  describe(`refused requests (${dialect})`, () => {
    let t: TestServer;
    let token: string;

    // Counts come back in a fixed table order, so two snapshots can be compared with `deepEqual`.
    const rowCounts = async () => {
      const db = t.app.services.database.db;
      const counts: number[] = [];
      for (const table of ["checklists", "feed_records", "observations"] as const) {
        counts.push((await db.selectFrom(table).select("id").execute()).length);
      }
      return counts;
    };

    // SAT-001 has to exist before the cases run: the requests that name it must be refused for the
    // fault under test, not for an unknown animal.
    before(async () => {
      t = await startTestServer(dialect);
      token = await t.keeper("ani");
      await t.animal("SAT-001", "Gajah");
    });
    // Wrapped in an arrow because `t` is still unassigned when the hook is registered.
    after(() => t.close());

    // This table is built while the suite is being registered, before the `before` hook has run,
    // so no entry can hold the token; the loop below adds it at call time. Entries with `form:
    // undefined` send a raw body because they need bytes a form encoder would not produce: 0x61
    // 0x3d 0xc3 is "a=" followed by the first half of a two-byte character. Likewise `%E0%A4` in
    // the last query is two bytes of a three-byte character.
    const badRequests: [string, CallOptions][] = [
      ["an unknown animal in a feed record", feedCreate({ ...FEED, nosatwa: "SAT-404" })],
      [
        "an unknown animal in an observation",
        {
          method: "POST",
          url: `${API}/pengamatan_satwa.php?method=POST`,
          form: { ...OBSERVATION, nosatwa: "SAT-404" },
        },
      ],
      [
        "an unknown animal in a checklist",
        {
          method: "POST",
          url: `${API}/cheklist_kegiatan.php`,
          form: { PetugasID: "ani", nosatwa: "SAT-404", cheklist: ".1", method: "INSERT" },
        },
      ],
      [
        "a checklist without its animal field",
        {
          method: "POST",
          url: `${API}/cheklist_kegiatan.php`,
          form: { PetugasID: "ani", cheklist: ".1", method: "INSERT" },
        },
      ],
      ["a note of 2001 characters", feedCreate({ ...FEED, catatan: "é".repeat(2001) })],
      [
        "a checklist text of 2001 characters",
        {
          method: "POST",
          url: `${API}/cheklist_kegiatan.php`,
          form: { nosatwa: "SAT-001", cheklist: `.${"1".repeat(2000)}`, method: "INSERT" },
        },
      ],
      ["a feed record without its note field", feedCreate(noNote)],
      ["a feed record without an animal", feedCreate({ ...FEED, nosatwa: "" })],
      [
        "an update without an id",
        { method: "POST", url: `${API}/pencatatan_pakan.php?method=PUT`, form: FEED },
      ],
      [
        "a delete without an id",
        { method: "POST", url: `${API}/pengamatan_satwa.php?method=DELETE`, form: {} },
      ],
      [
        "an unknown method",
        { method: "POST", url: `${API}/pencatatan_pakan.php?method=PATCH`, form: FEED },
      ],
      [
        "a list without its method",
        { method: "GET", url: `${API}/pencatatan_pakan.php?petugasid=ani` },
      ],
      [
        "a history without its method",
        { method: "GET", url: `${API}/cheklist_kegiatan.php?PetugasID=ani` },
      ],
      ["activities without a group", { method: "GET", url: `${API}/daftarkegiatan.php` }],
      ["animals without the VIEW method", { method: "POST", url: `${API}/satwa.php`, form: {} }],
      ["a bad escape in the body", { ...feedCreate({}), form: undefined, body: "jenis_pakan=%ZZ" }],
      [
        "invalid UTF-8 in the body",
        { ...feedCreate({}), form: undefined, body: Buffer.from([0x61, 0x3d, 0xc3]) },
      ],
      [
        "a key given twice",
        { ...feedCreate({}), form: undefined, body: "nosatwa=SAT-001&nosatwa=SAT-002" },
      ],
      [
        "a bad escape in the query",
        { method: "GET", url: `${API}/pencatatan_pakan.php?method=GET&petugasid=%E0%A4` },
      ],
    ];

    for (const [name, options] of badRequests) {
      it(`answers 400 for ${name}, writing nothing`, async () => {
        // The snapshot is taken per case, so rows left by earlier tests do not matter. This
        // `before` shadows the imported hook inside the test only.
        const before = await rowCounts();
        // A raw body carries no type of its own, so it is labelled as a form here; otherwise the
        // refusal could be about the content type instead of the malformed text.
        const headers: Record<string, string> =
          options.body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" };
        const res = await t.call({ ...options, token, headers });
        // The response body is the assertion message, so a failure shows what the server answered.
        assert.equal(res.statusCode, 400, res.body);
        assert.equal(res.headers["content-type"], "application/json; charset=utf-8");
        assert.equal(res.json().success, false);
        assert.equal(typeof res.json().message, "string");
        assert.deepEqual(await rowCounts(), before);
      });
    }

    // Together with the 2001-character case this pins the limit from both sides. "é" takes two
    // bytes in UTF-8, so the accepted note is 4000 bytes long and the limit must count characters,
    // not bytes.
    it("takes a text of exactly 2000 characters", async () => {
      const res = await t.call({ ...feedCreate({ ...FEED, catatan: "é".repeat(2000) }), token });
      assert.equal(res.statusCode, 200);
    });

    it("answers 413 for a body one byte over 64 KiB, and reads one of exactly 64 KiB", async () => {
      // The text is ASCII, so its length equals its size in bytes: the prefix is 16, and 65,536
      // bytes therefore need 65,520 of padding.
      const sized = (bytes: number) => {
        const prefix = "method=VIEW&pad=";
        return prefix + "x".repeat(bytes - prefix.length);
      };
      // `method=VIEW` makes the padded body a valid list request, so the one at the limit can
      // answer 200.
      const send = (body: string) =>
        t.call({
          method: "POST",
          url: `${API}/satwa.php`,
          token,
          body,
          headers: { "content-type": "application/x-www-form-urlencoded" },
        });
      assert.equal((await send(sized(64 * 1024))).statusCode, 200);
      const over = await send(sized(64 * 1024 + 1));
      assert.equal(over.statusCode, 413);
      assert.equal(over.json().success, false);
      // Sent in pieces with no length announced, it is refused while it is read.
      const pieces = await t.app.inject({
        method: "POST",
        url: `${API}/satwa.php`,
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        payload: Readable.from([sized(32 * 1024), "x".repeat(32 * 1024 + 1)]),
      });
      // The pieces are 32,768 and 32,769 bytes, 65,537 together. Neither passes the limit alone,
      // so the refusal depends on a running total across them.
      assert.equal(pieces.statusCode, 413);
    });

    it("keeps a checklist's activities only in the form the app writes them", async () => {
      const send = (cheklist: string) =>
        t.call({
          method: "POST",
          url: `${API}/cheklist_kegiatan.php`,
          token,
          form: { PetugasID: "ani", nosatwa: "SAT-001", cheklist, method: "INSERT" },
        });
      // Reads the texts back through the history request, so the comparison is with what a client
      // is given.
      const listed = async () =>
        (
          await t.call({
            method: "GET",
            url: `${API}/cheklist_kegiatan.php?PetugasID=ani&method=VIEW`,
            token,
          })
        )
          .json()
          .data.map((c: { Cheklist: string }) => c.Cheklist) as string[];
      // Each text breaks the form in one way or more: no leading dot, an empty number between
      // dots, a letter, a space, a comma, a sign. The last is an Arabic-Indic digit, which Unicode
      // counts as a digit although it is not 0 to 9.
      const refused = ["garbage..x", "..", "12.4", ".12..4", ".a", ". 1", ".1,2", ".-1", ".\u0661"];
      for (const cheklist of refused) {
        const before = await rowCounts();
        const res = await send(cheklist);
        assert.equal(res.statusCode, 400, cheklist);
        assert.match(res.json().message, /^Kolom "cheklist" harus "\."/, cheklist);
        assert.deepEqual(await rowCounts(), before, cheklist);
      }
      // A lone dot and a trailing dot are both accepted.
      const taken = [".", ".7", ".12.4", ".12.4."];
      for (const cheklist of taken) assert.equal((await send(cheklist)).statusCode, 200, cheklist);
      const stored = await listed();
      // `includes` on the array matches whole strings, so ".12.4" and ".12.4." must each be stored
      // exactly as sent, and no refused text may appear.
      for (const cheklist of [...taken, ...refused])
        assert.equal(stored.includes(cheklist), taken.includes(cheklist), cheklist);
    });

    it("answers 415 for a body that is not a form", async () => {
      // The JSON holds the same fields as a feed form, and the answer is 415 rather than the 400
      // given to malformed forms.
      const res = await t.call({
        ...feedCreate({}),
        form: undefined,
        token,
        body: JSON.stringify(FEED),
        headers: { "content-type": "application/json" },
      });
      assert.equal(res.statusCode, 415);
      assert.equal(res.json().success, false);
    });
  });
}
