// A create that carries the phone's "client_id" is stored once, however often it arrives.

import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { API, DIALECTS, FEED, OBSERVATION, startTestServer, type TestServer } from "./helpers.ts";

/**
 * One kind of create, with everything the tests need to send it and to check both its answer and
 * its stored row. The tests below run once per entry, so a new kind of create is covered by adding
 * an entry.
 */
interface Creator {
  name: string;
  table: "feed_records" | "observations" | "checklists";
  url: string;
  /**
   * Must not hold a client_id itself: the tests add it on top, and the one for creates without an
   * ID relies on its absence here.
   */
  form: (keeper: string) => Record<string, string>;
  /** The stored record's ID in a create's answer. */
  idOf: (answer: { data: Record<string, string> }) => string | undefined;
}

const CREATORS: Creator[] = [
  {
    name: "a feed record",
    table: "feed_records",
    url: `${API}/pencatatan_pakan.php?method=POST`,
    form: (keeper) => ({ ...FEED, petugasid: keeper }),
    idOf: (answer) => answer.data.id,
  },
  {
    name: "an observation",
    table: "observations",
    url: `${API}/pengamatan_satwa.php?method=POST`,
    form: (keeper) => ({ ...OBSERVATION, petugasid: keeper }),
    idOf: (answer) => answer.data.id,
  },
  {
    name: "a checklist",
    table: "checklists",
    url: `${API}/cheklist_kegiatan.php`,
    // Unlike the two forms above, this one names the keeper PetugasID and carries the method as a
    // form field instead of in the URL. Its answer names the record's ID IDKegiatan.
    form: (keeper) => ({
      PetugasID: keeper,
      nosatwa: "SAT-001",
      cheklist: ".1.2",
      method: "INSERT",
    }),
    idOf: (answer) => answer.data.IDKegiatan,
  },
];

for (const dialect of DIALECTS) {
  describe(`creates that carry a client_id (${dialect})`, () => {
    let t: TestServer;
    // Keyed by keeper ID and filled before the tests run, so create looks a token up at call time,
    // not while the tests are being declared.
    const tokens: Record<string, string> = {};

    before(async () => {
      t = await startTestServer(dialect);
      tokens.ani = await t.keeper("ani");
      tokens.budi = await t.keeper("budi");
      await t.animal("SAT-001", "Gajah Sumatra");
    });
    after(() => t.close());

    // The extra fields are spread last, so they add to the creator's form or replace a field of
    // the same name.
    const create = (c: Creator, keeper: string, extra: Record<string, string> = {}) =>
      t.call({
        method: "POST",
        url: c.url,
        token: tokens[keeper] as string,
        form: { ...c.form(keeper), ...extra },
      });

    // The order by ID matters: the tests take the newest row with at(-1) and the added ones with
    // slice(before). Rows pile up, since all tests of a dialect share one server, so counts are
    // compared with one taken at the start of the test.
    const rowsOf = (c: Creator, keeper: string) =>
      t.app.services.database.db
        .selectFrom(c.table)
        .select(["id", "client_id"])
        .where("keeper_id", "=", keeper)
        .orderBy("id")
        .execute();

    for (const c of CREATORS) {
      it(`answers a repeated create of ${c.name} with the record stored the first time`, async () => {
        const clientId = randomUUID();
        const before = (await rowsOf(c, "ani")).length;
        const first = await create(c, "ani", { client_id: clientId });
        // The repeat differs: what counts is the ID (the newer fields: repeated-create.test.ts).
        const again = await create(c, "ani", { client_id: clientId, catatan: "lain" });
        assert.equal(first.statusCode, 200, first.body);
        assert.equal(again.statusCode, 200, again.body);
        // The whole answer must match, not just the ID, so a client can't tell a repeat from the
        // first create.
        assert.deepEqual(again.json(), first.json());
        const rows = await rowsOf(c, "ani");
        assert.equal(rows.length, before + 1);
        // The answer carries the ID as text while the row holds a number, hence the conversion.
        assert.deepEqual(rows.at(-1), { id: Number(c.idOf(first.json())), client_id: clientId });
      });

      it(`stores one ${c.table} row for repeats of ${c.name} that arrive together`, async () => {
        const clientId = randomUUID();
        const before = (await rowsOf(c, "ani")).length;
        // All eight requests start before any is awaited, so a server that only looked for an
        // earlier row and then inserted could store several. Each must still get 200, with the
        // same ID.
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => create(c, "ani", { client_id: clientId })),
        );
        assert.deepEqual(
          answers.map((a) => a.statusCode),
          answers.map(() => 200),
        );
        const ids = new Set(answers.map((a) => c.idOf(a.json())));
        assert.equal(ids.size, 1);
        assert.equal((await rowsOf(c, "ani")).length, before + 1);
      });

      it(`keeps ${c.name} of another keeper with the same client_id apart`, async () => {
        const clientId = randomUUID();
        const ofAni = await create(c, "ani", { client_id: clientId });
        // An ID is unique per keeper, not across the table: a second keeper who happens to send
        // the same one gets a record of their own, not the first keeper's.
        const ofBudi = await create(c, "budi", { client_id: clientId });
        assert.equal(ofBudi.statusCode, 200, ofBudi.body);
        assert.notEqual(c.idOf(ofBudi.json()), c.idOf(ofAni.json()));
        assert.deepEqual(
          (await rowsOf(c, "budi")).filter((r) => r.client_id === clientId).map((r) => r.id),
          [Number(c.idOf(ofBudi.json()))],
        );
      });

      it(`stores every create of ${c.name} sent without a client_id, as before`, async () => {
        const before = (await rowsOf(c, "ani")).length;
        // An empty client_id counts as none and is stored as null. Three creates must give three
        // rows, so nulls must not count as repeats of each other.
        for (const extra of [{}, {}, { client_id: "" }] as Record<string, string>[]) {
          assert.equal((await create(c, "ani", extra)).statusCode, 200);
        }
        const added = (await rowsOf(c, "ani")).slice(before);
        assert.deepEqual(
          added.map((r) => r.client_id),
          [null, null, null],
        );
      });
    }

    it("refuses a client_id that is not a UUID and stores nothing", async () => {
      for (const c of CREATORS) {
        const before = (await rowsOf(c, "ani")).length;
        const res = await create(c, "ani", { client_id: "1; drop table keepers" });
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { success: false, message: 'Kolom "client_id" tidak valid' });
        // The unchanged count shows that the refusal comes before anything is written.
        assert.equal((await rowsOf(c, "ani")).length, before);
      }
    });
  });
}
