// A create sent again with its client_id is the same record, perhaps edited on the phone while
// the first answer was lost: the stored record takes the newer fields and keeps its ID and time.

import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { CREATORS, type Creator } from "./creates.ts";
import { DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

/** The form's key of a stored column. */
const formKey = (column: string) => (column === "no_satwa" ? "nosatwa" : column);

for (const dialect of DIALECTS) {
  describe(`a create repeated with its client_id (${dialect})`, () => {
    let t: TestServer;
    let token: string;

    before(async () => {
      t = await startTestServer(dialect);
      token = await t.keeper("ani");
      await t.animal("SAT-001", "Gajah Sumatra");
      await t.animal("SAT-002", "Harimau");
    });
    after(() => t.close());

    // The form goes out as given, so a test that wants a repeat to be recognised has to put the
    // same client_id in it.
    const create = (c: Creator, form: Record<string, string>) =>
      t.call({ method: "POST", url: c.url, token, form });

    // Answers all rows with this client_id, not just the first, so that a second row made by a
    // repeat would be seen.
    const rowsOf = (c: Creator, clientId: string) =>
      t.app.services.database.db
        .selectFrom(c.table)
        .selectAll()
        .where("client_id", "=", clientId)
        .execute() as Promise<Record<string, unknown>[]>;

    for (const c of CREATORS) {
      // Three sends with one client_id: the first makes the record, the second brings edited
      // fields, the third brings those same fields again. The answer must be the same each time,
      // because the phone may have lost any earlier one.
      it(`stores the newer fields of ${c.name} under its first ID, date and time`, async () => {
        const clientId = randomUUID();
        const first = await create(c, {
          ...c.form("ani"),
          client_id: clientId,
          recorded_at: "2024-05-01T07:45:00+07:00",
        });
        assert.equal(first.statusCode, 200, first.body);
        const [made] = await rowsOf(c, clientId);

        // Two minutes pass, so an updated_at written by the edit differs from the one written by
        // the create.
        t.clock.advance(120_000);
        const edited = c.form("ani", true);
        // The repeat carries a later recorded_at, 08:31 instead of 07:45. The expected row is
        // built on the first one, so the test fails if the repeat moves the record's time.
        const again = await create(c, {
          ...edited,
          client_id: clientId,
          recorded_at: "2024-05-01T08:31:00+07:00",
        });
        assert.equal(again.statusCode, 200, again.body);
        assert.deepEqual(again.json(), first.json());
        // The edited form's values under their column names, for the columns that the creator
        // lists as filled.
        const newer = Object.fromEntries(c.filled.map((col) => [col, edited[formKey(col)]]));
        const [stored] = await rowsOf(c, clientId);
        // The change counts as one for a replica that syncs.
        assert.ok(Number(stored?.change_seq) > Number(made?.change_seq), JSON.stringify(stored));
        // Starts from the row as first stored, so whatever is not named after it must be
        // unchanged. change_seq is copied from the stored row because only its growth is fixed,
        // not its value.
        const expected = {
          ...made,
          ...newer,
          updated_at: t.clock.now().toISOString(),
          change_seq: stored?.change_seq,
        };
        assert.deepEqual(stored, expected);
        assert.notDeepEqual(expected, made);

        // The same fields once more change nothing, not even the updated time.
        t.clock.advance(120_000);
        // Sent without recorded_at and two minutes later. The whole row is compared, so a touched
        // updated_at, a raised change_seq or a cleared recorded_at would each fail.
        const same = await create(c, { ...edited, client_id: clientId });
        assert.deepEqual(same.json(), first.json());
        assert.deepEqual(await rowsOf(c, clientId), [expected]);
      });

      // Six sends start without waiting for each other, each with its own value in one column.
      // None may fail on the row that another has just made, and all must answer the same ID.
      it(`keeps one ${c.table} row when edited repeats of ${c.name} arrive together`, async () => {
        const clientId = randomUUID();
        const column = c.filled[0] as string;
        const versions = Array.from({ length: 6 }, (_, i) => `.${i + 1}`);
        const answers = await Promise.all(
          versions.map((value) =>
            create(c, { ...c.form("ani"), client_id: clientId, [column]: value }),
          ),
        );
        assert.deepEqual(
          answers.map((a) => a.statusCode),
          versions.map(() => 200),
        );
        const ids = new Set(answers.map((a) => c.idOf(a.json())));
        assert.equal(ids.size, 1);
        const rows = await rowsOf(c, clientId);
        assert.equal(rows.length, 1);
        assert.deepEqual([String(rows[0]?.id)], [...ids]);
        // Which of the six is stored last is not determined, so any of their values is right, but
        // the form's original value is not.
        assert.ok(versions.includes(rows[0]?.[column] as string), String(rows[0]?.[column]));
      });
    }

    // The edited form is used so that fields written before the animal was checked would show in
    // the row. nosatwa comes after the spread to replace the form's own animal.
    it("still refuses a repeat that names an unknown animal, and keeps the record", async () => {
      const [c] = CREATORS as [Creator];
      const clientId = randomUUID();
      await create(c, { ...c.form("ani"), client_id: clientId });
      const before = await rowsOf(c, clientId);
      const res = await create(c, {
        ...c.form("ani", true),
        nosatwa: "SAT-404",
        client_id: clientId,
      });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(await rowsOf(c, clientId), before);
    });
  });
}
