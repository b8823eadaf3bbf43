// A register's create is compiled once per database and run with each call's own values: calls
// one after another, in either register and on two databases at once, each store what they sent.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type RegisterInsert, registerStore } from "../src/repos/registers.ts";
import { DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

/**
 * One store serves every test here, for each dialect and for both servers of a dialect. A
 * statement or a value kept from one call or one database would therefore show up in another.
 */
const feed = registerStore("feed_records", [
  "jenis_pakan",
  "jumlah_pakan",
  "sisa_pakan",
  "catatan",
]);

/**
 * A feed record whose values all follow from n, so that a value from another call is recognisable.
 * Even numbers take SAT-001 and odd ones SAT-002. n must be a single digit, because it fills the
 * last place of the seconds. client_id, recorded_at and made_at are absent unless extra gives
 * them.
 */
const row = (
  n: number,
  extra: Partial<RegisterInsert<"jenis_pakan" | "jumlah_pakan" | "sisa_pakan" | "catatan">> = {},
) => ({
  keeper_id: "ani",
  no_satwa: n % 2 === 0 ? "SAT-001" : "SAT-002",
  jenis_pakan: `jenis ${n}`,
  jumlah_pakan: `${n} kg`,
  sisa_pakan: null,
  catatan: `catatan ${n}`,
  tanggal: "2026-01-02",
  waktu: `08:00:0${n}`,
  created_at: `2026-01-02T01:00:0${n}.000Z`,
  updated_at: `2026-01-02T01:00:0${n}.000Z`,
  ...extra,
});

for (const dialect of DIALECTS) {
  describe(`a register's create compiled once (${dialect})`, () => {
    const servers: TestServer[] = [];

    // Both servers stay open side by side, each with the keeper and the two animals that row
    // names.
    before(async () => {
      for (let i = 0; i < 2; i++) {
        const t = await startTestServer(dialect);
        await t.keeper("ani");
        await t.animal("SAT-001", "Gajah");
        await t.animal("SAT-002", "Harimau");
        servers.push(t);
      }
    });
    after(() => Promise.all(servers.map((t) => t.close())));

    const stored = (t: TestServer, id: number) =>
      t.app.services.database.db
        .selectFrom("feed_records")
        .selectAll()
        .where("id", "=", id)
        .executeTakeFirstOrThrow();

    // The order matters: the second case fills all three optional columns and the third gives only
    // client_id, so a recorded_at or made_at left over from the call before would be stored
    // instead of null.
    const cases: [string, ReturnType<typeof row>, Record<string, unknown>][] = [
      [
        "columns left out stored as null",
        row(1),
        { client_id: null, recorded_at: null, made_at: null },
      ],
      [
        "every column given",
        row(2, {
          client_id: "c-2",
          recorded_at: "2026-01-02 08:00:02",
          made_at: "2026-01-02T01:00:02.000Z",
        }),
        {
          client_id: "c-2",
          recorded_at: "2026-01-02 08:00:02",
          made_at: "2026-01-02T01:00:02.000Z",
        },
      ],
      ["a later call's own values", row(3, { client_id: "c-3" }), { client_id: "c-3" }],
    ];
    for (const [name, insert, expected] of cases) {
      it(`stores ${name}, on each of two databases`, async () => {
        for (const t of servers) {
          const id = await feed.insert(t.app.services.database.db, insert);
          // The database hands out these two values, so they are taken off. All other columns are
          // compared, and a new column in the table has to be added to the expectation.
          const { id: _, change_seq: __, ...record } = await stored(t, id);
          // Later entries win: the three optional columns are first set to null, even where insert
          // has them, and expected then names those that must hold a value.
          assert.deepEqual(record, {
            ...insert,
            client_id: null,
            recorded_at: null,
            made_at: null,
            ...expected,
          });
        }
      });
    }

    // The repeats share keeper and client_id with the first call. The insert must give the
    // existing row's ID in both cases, and the changed catatan must reach that row.
    it("answers the first ID to a repeat that changes nothing, and to one that changes a text", async () => {
      const [t] = servers as [TestServer];
      const db = t.app.services.database.db;
      const first = await feed.insert(db, row(4, { client_id: "c-4" }));
      assert.equal(await feed.insert(db, row(4, { client_id: "c-4" })), first);
      assert.equal(await feed.insert(db, row(4, { client_id: "c-4", catatan: "diubah" })), first);
      assert.equal((await stored(t, first)).catatan, "diubah");
    });
  });
}
