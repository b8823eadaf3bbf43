// Keeper A's token against keeper B's ID and records: always refused, B's rows unchanged.

import assert from "node:assert/strict";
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

// Runs the same ownership checks once per database dialect, each on a server of its own. The setup
// creates keepers A and B and, with B's token, one feed record, one observation and one checklist
// entry. The tests then send requests with A's token and compare full copies of the three tables
// from before and after. Calls that name B as keeper must end in 403, and calls that name only the
// ID of one of B's records in 404. The tests share the setup's rows and run in order, and the
// second one ends with a delete by B.
for (const dialect of DIALECTS) {
  describe(`records of another keeper (${dialect})`, () => {
    let t: TestServer;
    let tokenA: string;
    let tokenB: string;
    // Filled by the setup under the keys "feed" and "observation". The tests read it inside their
    // own bodies, since at the time the suite is declared it is still empty.
    const idsOfB: Record<string, string> = {};

    // Reads whole rows straight from the database, not through the API, so a change to any column
    // shows. Ordering by id keeps two copies comparable with deepEqual, because SQL promises no
    // row order without it.
    const snapshot = async () => {
      const db = t.app.services.database.db;
      return {
        checklists: await db.selectFrom("checklists").selectAll().orderBy("id").execute(),
        feed: await db.selectFrom("feed_records").selectAll().orderBy("id").execute(),
        observations: await db.selectFrom("observations").selectAll().orderBy("id").execute(),
      };
    };

    before(async () => {
      t = await startTestServer(dialect);
      tokenA = await t.keeper("keeper-a");
      tokenB = await t.keeper("keeper-b");
      await t.animal("SAT-001", "Gajah");
      for (const [name, path, fields] of [
        ["feed", "/pencatatan_pakan.php", FEED],
        ["observation", "/pengamatan_satwa.php", OBSERVATION],
      ] as const) {
        // Both records go through the API with B's own token, so they are stored the way a
        // keeper's records are. The answer's data.id is kept for the update and delete attempts.
        const res = await t.call({
          method: "POST",
          url: `${API}${path}?method=POST`,
          token: tokenB,
          form: { ...fields, petugasid: "keeper-b" },
        });
        idsOfB[name] = res.json().data.id;
      }
      await t.call({
        method: "POST",
        url: `${API}/cheklist_kegiatan.php`,
        token: tokenB,
        form: { PetugasID: "keeper-b", nosatwa: "SAT-001", cheklist: ".1", method: "INSERT" },
      });
    });
    after(() => t.close());

    it("refuses A's token for B's lists and for records in B's name (403)", async () => {
      // Three reads and three inserts, each naming keeper-b in the query or the form. No token is
      // given here; the loop below adds A's.
      const calls: [string, CallOptions][] = [
        [
          "history",
          { method: "GET", url: `${API}/cheklist_kegiatan.php?PetugasID=keeper-b&method=VIEW` },
        ],
        [
          "feed list",
          { method: "GET", url: `${API}/pencatatan_pakan.php?method=GET&petugasid=keeper-b` },
        ],
        [
          "observation list",
          { method: "GET", url: `${API}/pengamatan_satwa.php?method=GET&petugasid=keeper-b` },
        ],
        [
          "checklist for B",
          {
            method: "POST",
            url: `${API}/cheklist_kegiatan.php`,
            form: { PetugasID: "keeper-b", nosatwa: "SAT-001", cheklist: ".1", method: "INSERT" },
          },
        ],
        [
          "feed record for B",
          {
            method: "POST",
            url: `${API}/pencatatan_pakan.php?method=POST`,
            form: { ...FEED, petugasid: "keeper-b" },
          },
        ],
        [
          "observation for B",
          {
            method: "POST",
            url: `${API}/pengamatan_satwa.php?method=POST`,
            form: { petugasid: "keeper-b", ...OBSERVATION },
          },
        ],
      ];
      // Within this test the name hides the imported before hook. One copy taken ahead of all six
      // calls is enough: a write that slipped through in any of them would make the final
      // comparison fail.
      const before = await snapshot();
      for (const [name, options] of calls) {
        // The token comes after the spread, so it wins over anything in the options. The case name
        // is the assertion message and tells which call failed.
        const res = await t.call({ ...options, token: tokenA });
        assert.equal(res.statusCode, 403, name);
        assert.equal(res.json().success, false, name);
      }
      assert.deepEqual(await snapshot(), before);
    });

    it("answers 404 to A's update or delete of B's records and changes nothing", async () => {
      // Updates carry the record's ID in the query string, deletes carry it in the form. The order
      // of the entries matters, because the end of the test picks one by its index.
      const calls: [string, CallOptions][] = [
        [
          "feed update",
          {
            method: "POST",
            url: `${API}/pencatatan_pakan.php?method=PUT&id=${idsOfB.feed}`,
            form: { ...FEED, catatan: "A" },
          },
        ],
        [
          "feed delete",
          {
            method: "POST",
            url: `${API}/pencatatan_pakan.php?method=DELETE`,
            form: { id: idsOfB.feed ?? "" },
          },
        ],
        [
          "observation update",
          {
            method: "POST",
            url: `${API}/pengamatan_satwa.php?method=PUT&id=${idsOfB.observation}`,
            form: { ...OBSERVATION, catatan: "A" },
          },
        ],
        [
          "observation delete",
          {
            method: "POST",
            url: `${API}/pengamatan_satwa.php?method=DELETE`,
            form: { id: idsOfB.observation ?? "" },
          },
        ],
      ];
      const before = await snapshot();
      // Without these counts the test could pass for the wrong reason: a record that was never
      // stored would also answer 404.
      assert.equal(before.feed.length, 1);
      assert.equal(before.observations.length, 1);
      for (const [name, options] of calls) {
        const res = await t.call({ ...options, token: tokenA });
        assert.equal(res.statusCode, 404, name);
      }
      assert.deepEqual(await snapshot(), before);

      // B's own token does change them: the refusals above were about ownership.
      const own = await t.call({ ...(calls[1]?.[1] as CallOptions), token: tokenB });
      // Index 1 is "feed delete", so this repeats exactly the request that A was refused. It has
      // to follow the last snapshot comparison, as it is meant to change the feed table.
      assert.equal(own.statusCode, 200);
    });

    it("shows each keeper only their own records", async () => {
      // The key says where the list sits in the answer: null means the body itself is the array,
      // "data" means it is wrapped in an object. A has recorded nothing, so any entry would belong
      // to someone else.
      for (const [url, key] of [
        [`${API}/pencatatan_pakan.php?method=GET&petugasid=keeper-a`, null],
        [`${API}/pengamatan_satwa.php?method=GET&petugasid=keeper-a`, null],
        [`${API}/cheklist_kegiatan.php?PetugasID=keeper-a&method=VIEW`, "data"],
      ] as const) {
        const res = await t.call({ method: "GET", url, token: tokenA });
        assert.equal(res.statusCode, 200);
        assert.deepEqual(key === null ? res.json() : res.json()[key], [], url);
      }
    });
  });
}
