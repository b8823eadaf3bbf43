// A keeper's lists read by the phone's replica: the changes after a cursor, and the list page by
// page. Every case starts with a keeper of its own, so the change numbers of one case never
// reach another.

import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { encodeCursor } from "../src/http/list-cursor.ts";
import { CREATORS, type Creator } from "./creates.ts";
import { API, DIALECTS, startTestServer, type TestServer } from "./helpers.ts";

/**
 * Runs one set of HTTP checks against a test server for each entry of DIALECTS, over the three
 * kinds of record in CREATORS. Small helpers carry the traffic: create, update and remove post
 * forms and assert a 200, so a broken setup step fails where it happens, while answerOf and whole
 * bring the differing bodies into one shape. A table of sync cases takes a cursor, makes a change
 * and compares the answer by record name. The cases after the table cover paging, creates that
 * arrive together, old tombstones and refused queries.
 */
type Entry = Record<string, string | null>;
/**
 * In a page answer next is the value for before, and null on the last page. In a sync answer it is
 * the cursor for the following sync, and null when full is true. A first page also carries since,
 * which the full answer leaves out.
 */
interface Answer {
  items: Entry[];
  deleted: string[];
  next: string | null;
  since?: string;
  full: boolean;
}

/**
 * Taken by position, so the order inside CREATORS matters here. The cast tells the compiler that
 * there are three; it checks nothing when the tests run.
 */
const [feed, observation, checklist] = CREATORS as [Creator, Creator, Creator];
/**
 * The two kinds that pathOf has an endpoint for. Cases that update or delete run over these, and
 * cases that only create can run over CREATORS.
 */
const REGISTERS = [feed, observation];
/**
 * Compares by identity, and whatever is not feed gets the observation path. Passing checklist
 * would post its id to the wrong endpoint without a type error.
 */
const pathOf = (c: Creator) => (c === feed ? "/pencatatan_pakan.php" : "/pengamatan_satwa.php");

for (const dialect of DIALECTS) {
  describe(`a keeper's lists by change and by page (${dialect})`, () => {
    let t: TestServer;
    // Counts up through all cases of a dialect and is not reset between them, so the ids run
    // petugas-1, petugas-2 and on without a repeat in the shared database.
    let keepers = 0;

    before(async () => {
      t = await startTestServer(dialect);
      await t.animal("SAT-001", "Gajah Sumatra");
      await t.animal("SAT-002", "Harimau");
    });
    after(() => t.close());

    const newKeeper = async () => {
      const id = `petugas-${++keepers}`;
      return { id, token: await t.keeper(id) };
    };
    type Keeper = Awaited<ReturnType<typeof newKeeper>>;

    // The query is appended as it stands, so a non-empty one must start with "&". No status is
    // asserted here, which lets the refusal cases read their 400 and 403 answers through the same
    // helper.
    const get = (c: Creator, k: Keeper, query: string) =>
      t.call({ method: "GET", url: `${c.listUrl(k.id)}${query}`, token: k.token });

    // The checklist wraps its answer in { success, data }, while the registers send it bare.
    // Unwrapping here lets one case body serve all three.
    const answerOf = async (c: Creator, k: Keeper, query: string): Promise<Answer> => {
      const res = await get(c, k, query);
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json();
      if (c !== checklist) return body;
      assert.equal(body.success, true);
      return body.data;
    };
    // Without paging or sync parameters the registers answer a plain array and the checklist an
    // array in data. This is the reference that pages and synced items are compared with.
    const whole = async (c: Creator, k: Keeper): Promise<Entry[]> => {
      const body = (await get(c, k, "")).json();
      return c === checklist ? body.data : body;
    };
    // Reads since from a first page and drops the item; limit=1 just keeps the answer small. It
    // works for a keeper with no records too, as the case of creates arriving together needs.
    const cursorNow = async (c: Creator, k: Keeper) => {
      const page = await answerOf(c, k, "&limit=1");
      assert.equal(typeof page.since, "string");
      return page.since as string;
    };
    const changesSince = (c: Creator, k: Keeper, cursor: string) =>
      answerOf(c, k, `&since=${cursor}`);

    // The given form is spread last, so its fields win over the creator's own. Cases use that to
    // send a chosen client_id or changed values.
    const create = async (c: Creator, k: Keeper, form: Record<string, string> = {}) => {
      const res = await t.call({
        method: "POST",
        url: c.url,
        token: k.token,
        form: { ...c.form(k.id), ...form },
      });
      assert.equal(res.statusCode, 200, res.body);
      return c.idOf(res.json()) as string;
    };
    // The id goes in the URL and the method in the query of a POST. The form made with true is the
    // same one that the repeated create sends to change the fields.
    const update = async (c: Creator, k: Keeper, id: string) => {
      const res = await t.call({
        method: "POST",
        url: `${API}${pathOf(c)}?method=PUT&id=${id}`,
        token: k.token,
        form: c.form(k.id, true),
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    const remove = async (c: Creator, k: Keeper, id: string) => {
      const res = await t.call({
        method: "POST",
        url: `${API}${pathOf(c)}?method=DELETE`,
        token: k.token,
        form: { id },
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    // Keeps the order of the answer, so a comparison of ids also checks the order unless both
    // sides are sorted first.
    const idsOf = (c: Creator, entries: Entry[]) => entries.map((e) => c.listed(e).id);

    // What happens before the cursor is taken, what happens after, and what the sync then holds
    // (by the names given to the records in `before`/`after`).
    interface SyncCase {
      name: string;
      lists: Creator[];
      /**
       * Gives the ids of the records under short names. The same object is handed on to after,
       * which may add to it.
       */
      before: (c: Creator, k: Keeper) => Promise<Record<string, string>>;
      /**
       * A record made here must be stored in ids under the name that items or deleted uses, since
       * the names are looked up once this has finished.
       */
      after: (c: Creator, k: Keeper, ids: Record<string, string>) => Promise<void>;
      /**
       * Names, not ids: ["b"] becomes the id stored under b. A name that was never stored gives
       * undefined and fails the comparison.
       */
      items: string[];
      deleted: string[];
    }
    const clientId = randomUUID;
    const SYNC_CASES: SyncCase[] = [
      {
        name: "no change",
        lists: CREATORS,
        before: async (c, k) => ({ a: await create(c, k) }),
        after: async () => {},
        items: [],
        deleted: [],
      },
      {
        name: "a create",
        lists: CREATORS,
        before: async (c, k) => ({ a: await create(c, k) }),
        after: async (c, k, ids) => {
          ids.b = await create(c, k);
        },
        items: ["b"],
        deleted: [],
      },
      {
        name: "an update",
        lists: REGISTERS,
        // The second record stays untouched, so the case also fails if a sync sends unchanged
        // records.
        before: async (c, k) => ({ a: await create(c, k), b: await create(c, k) }),
        after: (c, k, ids) => update(c, k, ids.a as string),
        items: ["a"],
        deleted: [],
      },
      {
        name: "a delete",
        lists: REGISTERS,
        before: async (c, k) => ({ a: await create(c, k), b: await create(c, k) }),
        after: (c, k, ids) => remove(c, k, ids.b as string),
        items: [],
        deleted: ["b"],
      },
      {
        name: "a create then its delete",
        lists: REGISTERS,
        before: async (c, k) => ({ a: await create(c, k) }),
        // The replica never saw b, yet its deletion is still reported, and the create leaves no
        // item behind.
        after: async (c, k, ids) => {
          ids.b = await create(c, k);
          await remove(c, k, ids.b);
        },
        items: [],
        deleted: ["b"],
      },
      {
        name: "an update then a delete of the same record",
        lists: REGISTERS,
        before: async (c, k) => ({ a: await create(c, k) }),
        // Both changes come after the cursor, but the record must appear under deleted alone, not
        // among the items as well.
        after: async (c, k, ids) => {
          await update(c, k, ids.a as string);
          await remove(c, k, ids.a as string);
        },
        items: [],
        deleted: ["a"],
      },
      {
        name: "a repeated create that changes the fields",
        lists: CREATORS,
        before: async (c, k) => {
          const sent = clientId();
          // sent is not a record id. It travels in the same map so that after can repeat the
          // create with the same client_id.
          return { a: await create(c, k, { client_id: sent }), sent };
        },
        after: async (c, k, ids) => {
          // Same client_id, other values: the expected item is the first record under its old id,
          // not a second record.
          await create(c, k, { ...c.form(k.id, true), client_id: ids.sent as string });
        },
        items: ["a"],
        deleted: [],
      },
      {
        name: "a repeated create that changes nothing",
        lists: CREATORS,
        before: async (c, k) => {
          const sent = clientId();
          return { a: await create(c, k, { client_id: sent }), sent };
        },
        after: async (c, k, ids) => {
          // Same client_id and same fields: the record must not count as changed, or a phone that
          // resends after a lost answer would get it back in its next sync.
          await create(c, k, { client_id: ids.sent as string });
        },
        items: [],
        deleted: [],
      },
      {
        name: "another keeper's create and delete",
        lists: REGISTERS,
        before: async (c, k) => ({ a: await create(c, k) }),
        after: async (c) => {
          const other = await newKeeper();
          // The inner create runs first and its id goes to remove. With the create on the next
          // line, the other keeper ends up with one deleted and one live record, and neither may
          // show.
          await remove(c, other, await create(c, other));
          await create(c, other);
        },
        items: [],
        deleted: [],
      },
      {
        name: "a change in another list of the same keeper",
        lists: [feed, checklist],
        before: async (c, k) => ({ a: await create(c, k) }),
        after: async (c, k) => {
          // For feed the change is an observation and for checklist a feed record, so it lands
          // outside the list being synced.
          await create(c === feed ? observation : feed, k);
        },
        items: [],
        deleted: [],
      },
    ];

    for (const sc of SYNC_CASES) {
      for (const c of sc.lists) {
        it(`brings ${sc.name} to a replica of ${c.table}`, async () => {
          const k = await newKeeper();
          const ids = await sc.before(c, k);
          const cursor = await cursorNow(c, k);
          await sc.after(c, k, ids);

          const sync = await changesSince(c, k, cursor);
          assert.deepEqual(
            { items: idsOf(c, sync.items), deleted: sync.deleted, full: sync.full },
            {
              items: sc.items.map((n) => ids[n]),
              deleted: sc.deleted.map((n) => ids[n]),
              full: false,
            },
          );
          // A changed record comes as the whole list shows it.
          const listed = await whole(c, k);
          // An item missing from the whole list would be compared with undefined and fail, so this
          // also proves that it is still listed. Cases without items skip the loop.
          for (const item of sync.items) {
            assert.deepEqual(
              item,
              listed.find((e) => c.listed(e).id === c.listed(item).id),
            );
          }
          // From the cursor it answers, nothing more until the next change.
          assert.equal(typeof sync.next, "string");
          const again = await changesSince(c, k, sync.next as string);
          assert.deepEqual([again.items, again.deleted, again.full], [[], [], false]);
        });
      }
    }

    for (const c of CREATORS) {
      it(`pages ${c.table} newest first, each record once over equal arrival times`, async () => {
        const k = await newKeeper();
        // The clock stands still: all seven arrive at the same instant.
        for (let i = 0; i < 7; i++) await create(c, k);
        // One later record sits on top of seven equal ones. With a limit of 3 the first page holds
        // it and two of the seven, so both page breaks fall between equal times, where a cursor
        // built on time alone would skip or repeat records.
        t.clock.advance(1_000);
        await create(c, k);
        const listed = await whole(c, k);
        assert.equal(listed.length, 8);

        const pages: Entry[][] = [];
        let query = "&limit=3";
        for (;;) {
          const page = await answerOf(c, k, query);
          pages.push(page.items);
          assert.deepEqual([page.deleted, page.full], [[], false]);
          if (page.next === null) break;
          query = `&limit=3&before=${page.next}`;
        }
        // Eight records at three a page. The short last page must answer a null next, which is
        // what ends the loop.
        assert.deepEqual(
          pages.map((p) => p.length),
          [3, 3, 2],
        );
        // Compared in order, so a record lost, repeated or moved at a page break fails here.
        assert.deepEqual(pages.flat(), listed);
      });
    }

    it("syncs from a first page's cursor the changes made while the pages were read", async () => {
      const k = await newKeeper();
      const a = await create(feed, k);
      const b = await create(feed, k);
      // One answer gives both cursors used below: next leads on to older records, since to later
      // changes.
      const first = await answerOf(feed, k, "&limit=1");
      assert.deepEqual(idsOf(feed, first.items), [b]);
      await remove(feed, k, b);
      const c = await create(feed, k);
      // b, the record this page cursor came from, is deleted by now, and reading on must still
      // reach a. The newer c does not belong on an older page.
      const rest = await answerOf(feed, k, `&limit=1&before=${first.next}`);
      assert.deepEqual(idsOf(feed, rest.items), [a]);
      const sync = await changesSince(feed, k, first.since as string);
      assert.deepEqual([idsOf(feed, sync.items), sync.deleted], [[c], [b]]);
    });

    it("numbers creates that arrive together each once, and a sync brings them all", async () => {
      const k = await newKeeper();
      const cursor = await cursorNow(feed, k);
      const made = await Promise.all(Array.from({ length: 12 }, () => create(feed, k)));
      const sync = await changesSince(feed, k, cursor);
      // The twelve requests may be handled in any order, so both sides are sorted before they are
      // compared.
      assert.deepEqual(idsOf(feed, sync.items).sort(), [...made].sort());
      const numbers = await t.app.services.database.db
        .selectFrom("feed_records")
        .select("change_seq")
        .where("keeper_id", "=", k.id)
        .execute();
      // Two rows sharing a number would shrink the set to 11 against the 12 ids made.
      assert.equal(new Set(numbers.map((n) => n.change_seq)).size, made.length);
    });

    it("answers the lists without the new parameters as before", async () => {
      const k = await newKeeper();
      for (const c of CREATORS) await create(c, k);
      for (const c of REGISTERS) {
        const body = (await get(c, k, "")).json();
        assert.ok(Array.isArray(body), JSON.stringify(body));
        // Object.keys keeps the order of the JSON, so the order of the fields is checked too.
        // no_satwa is filtered out because the list shows it as nosatwa, near the end.
        assert.deepEqual(Object.keys(body[0]), [
          "id",
          "tanggal",
          "waktu",
          ...c.filled.filter((col) => col !== "no_satwa"),
          "nosatwa",
          "namasatwa",
        ]);
      }
      const body = (await get(checklist, k, "")).json();
      // The exact key list also proves that next, since and full stay out of the plain answer.
      assert.deepEqual(Object.keys(body), ["success", "data"]);
      assert.ok(Array.isArray(body.data));
      assert.equal(body.data.length, 1);
    });

    it("tells a replica whose cursor is past the kept tombstones to load its list again", async () => {
      const k = await newKeeper();
      const a = await create(feed, k);
      const b = await create(feed, k);
      const old = await cursorNow(feed, k);
      await remove(feed, k, a);
      // Taken between the two deletes: it already covers the first, so losing that tombstone costs
      // it nothing.
      const recent = await cursorNow(feed, k);
      // The first delete is 91 days old by the database's clock; the next delete sweeps it.
      const longAgo = new Date(Date.now() - 91 * 86_400_000).toISOString();
      // Only the tombstone of a exists at this point, so the update ages that one alone. The
      // tombstone of b is written afterwards with a fresh time.
      await t.app.services.database.db
        .updateTable("record_tombstones")
        .set({ deleted_at: longAgo })
        .where("keeper_id", "=", k.id)
        .execute();
      await remove(feed, k, b);

      // With the tombstone of a gone, a normal answer would leave a in the replica for good. full
      // tells it to start over, and the strict comparison allows no since beside it.
      assert.deepEqual(await changesSince(feed, k, old), {
        items: [],
        deleted: [],
        next: null,
        full: true,
      });
      const kept = await changesSince(feed, k, recent);
      assert.deepEqual([kept.deleted, kept.full], [[b], false]);
      // A cursor this database never gave (a restore, a reset) is not answered either.
      const ahead = encodeCursor(k.id, "feed_records", { kind: "since", seq: 1_000_000 });
      assert.equal((await changesSince(feed, k, ahead)).full, true);
    });

    it("refuses cursors and limits that are not this keeper's or not valid", async () => {
      const k = await newKeeper();
      const other = await newKeeper();
      await create(feed, k);
      await create(feed, k);
      await create(feed, other);
      const since = await cursorNow(feed, k);
      const page = await answerOf(feed, k, "&limit=1");
      // Two records and a limit of 1 guarantee a next. A null here would be sent as the text
      // "null" and refused for the wrong reason.
      assert.equal(typeof page.next, "string");
      const othersSince = await cursorNow(feed, other);
      const checklistSince = await cursorNow(checklist, k);
      // Each row holds a name, the list, the keeper who asks, the query and the status. A cursor
      // of another keeper gives 403; a wrong list, kind, form or combination of parameters gives
      // 400.
      const cases: [string, Creator, Keeper, string, number][] = [
        ["another keeper's sync cursor", feed, k, `&since=${othersSince}`, 403],
        ["a page cursor of another keeper", feed, other, `&limit=1&before=${page.next}`, 403],
        [
          "a cursor made out for another keeper",
          feed,
          k,
          `&since=${encodeCursor(other.id, "feed_records", { kind: "since", seq: 0 })}`,
          403,
        ],
        ["another list's cursor", feed, k, `&since=${checklistSince}`, 400],
        ["a feed cursor on the observations", observation, k, `&since=${since}`, 400],
        ["a page cursor as a sync cursor", feed, k, `&since=${page.next}`, 400],
        ["a sync cursor as a page cursor", feed, k, `&limit=1&before=${since}`, 400],
        ["a text that is no cursor", feed, k, "&since=bm90LWEtY3Vyc29y", 400],
        ["an empty cursor", feed, k, "&since=", 400],
        ["a bare since", feed, k, "&since", 400],
        ["since with a limit", feed, k, `&since=${since}&limit=5`, 400],
        ["before without a limit", feed, k, `&before=${page.next}`, 400],
        ["a limit of 0", feed, k, "&limit=0", 400],
        ["a limit over the most", feed, k, "&limit=501", 400],
        ["a limit that is no number", feed, k, "&limit=ten", 400],
        ["a signed limit", feed, k, "&limit=-5", 400],
      ];
      for (const [name, c, asker, query, status] of cases) {
        const res = await get(c, asker, query);
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        // Refusals have this shape on the registers as well, whose good answers carry no success
        // field.
        assert.equal(res.json().success, false, name);
      }
    });
  });
}
