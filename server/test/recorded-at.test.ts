// The phone's time of a save ("recorded_at"): believed within a window around the arrival, kept
// whatever it says, refused when it is not a time with its offset.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { CREATORS, type Creator } from "./creates.ts";
import { DIALECTS, startTestServer, textRecordKeys, type TestServer } from "./helpers.ts";

/** The server's clock in these tests: 15:00 in Jakarta, the server's zone. */
const ARRIVAL = "2026-12-31T08:00:00.000Z";

interface Case {
  name: string;
  /** The field as sent; undefined leaves it out. */
  sent: string | undefined;
  /** tanggal and waktu stored, in Asia/Jakarta. */
  date: string;
  time: string;
  /** The instant believed, or null when the arrival counts. */
  madeAt: string | null;
}

const CASES: Case[] = [
  {
    name: "within the window, with milliseconds",
    sent: "2026-12-31T09:15:30.250+07:00",
    date: "2026-12-31",
    time: "09:15:30",
    madeAt: "2026-12-31T02:15:30.250Z",
  },
  {
    name: "in UTC",
    sent: "2026-12-31T01:00:00Z",
    date: "2026-12-31",
    time: "08:00:00",
    madeAt: "2026-12-31T01:00:00.000Z",
  },
  {
    // 12:30 of the 30th at UTC-5 is half past midnight of the 31st in Jakarta.
    name: "in another zone, on the day before there",
    sent: "2026-12-30T12:30:00-05:00",
    date: "2026-12-31",
    time: "00:30:00",
    madeAt: "2026-12-30T17:30:00.000Z",
  },
  {
    name: "30 days old exactly",
    sent: "2026-12-01T15:00:00+07:00",
    date: "2026-12-01",
    time: "15:00:00",
    madeAt: "2026-12-01T08:00:00.000Z",
  },
  {
    name: "5 minutes ahead exactly",
    sent: "2026-12-31T15:05:00+07:00",
    date: "2026-12-31",
    time: "15:05:00",
    madeAt: "2026-12-31T08:05:00.000Z",
  },
  {
    name: "31 days old: the arrival counts",
    sent: "2026-11-30T15:00:00+07:00",
    date: "2026-12-31",
    time: "15:00:00",
    madeAt: null,
  },
  {
    name: "6 minutes ahead: the arrival counts",
    sent: "2026-12-31T15:06:00+07:00",
    date: "2026-12-31",
    time: "15:00:00",
    madeAt: null,
  },
  { name: "absent", sent: undefined, date: "2026-12-31", time: "15:00:00", madeAt: null },
];

const MALFORMED: (string | null)[] = [
  "",
  null, // the key sent alone
  "2026-12-31T08:00:00", // no offset
  "2026-12-31 08:00:00+07:00",
  "2026-12-31T08:00+07:00",
  "2026-12-31T08:00:00.5+07:00",
  "2026-12-31T08:00:00+0700",
  "2026-12-31T08:00:00+07",
  "2026-02-29T08:00:00+07:00", // not a leap year
  "2026-04-31T08:00:00+07:00",
  "2026-12-31T24:00:00+07:00",
  "2026-12-31T08:60:00+07:00",
  "2026-12-31T08:00:60Z",
  "2026-12-31T08:00:00+15:00",
  "2026-12-31T08:00:00+07:60",
  "1798712400000",
  "kemarin",
];

const MESSAGE =
  'Kolom "recorded_at" harus berupa waktu ISO 8601 dengan zona waktu, mis. 2026-12-31T08:00:00+07:00';

for (const dialect of DIALECTS) {
  describe(`the phone's time of a create (${dialect})`, () => {
    let t: TestServer;
    let token: string;

    before(async () => {
      t = await startTestServer(dialect);
      t.clock.ms = Date.parse(ARRIVAL);
      token = await t.keeper("ani");
      await t.animal("SAT-001", "Gajah Sumatra");
    });
    after(() => t.close());

    const create = (c: Creator, form: Record<string, string | null>) =>
      t.call({ method: "POST", url: c.url, token, form: { ...c.form("ani"), ...form } });

    const stored = (c: Creator, id: number) =>
      t.app.services.database.db
        .selectFrom(c.table)
        .select(["tanggal", "waktu", "recorded_at", "made_at", "created_at"])
        .where("id", "=", id)
        .executeTakeFirstOrThrow();

    const count = async (c: Creator) =>
      (await t.app.services.database.db.selectFrom(c.table).select("id").execute()).length;

    for (const c of CREATORS) {
      it(`dates ${c.name} by the phone's time within the window, and keeps what it said`, async () => {
        for (const k of CASES) {
          const res = await create(c, k.sent === undefined ? {} : { recorded_at: k.sent });
          assert.equal(res.statusCode, 200, `${k.name}: ${res.body}`);
          const id = Number(c.idOf(res.json()));
          assert.deepEqual(
            await stored(c, id),
            {
              tanggal: k.date,
              waktu: k.time,
              recorded_at: k.sent ?? null,
              made_at: k.madeAt,
              created_at: ARRIVAL,
            },
            k.name,
          );
          // The keeper's list shows the same date and time, with no key it did not have.
          const list = (await t.call({ method: "GET", url: c.listUrl("ani"), token })).json();
          const entries = (Array.isArray(list) ? list : list.data) as Record<string, string>[];
          const entry = entries.find((e) => c.listed(e).id === String(id));
          assert.ok(entry !== undefined, k.name);
          assert.deepEqual(c.listed(entry), { id: String(id), date: k.date, time: k.time });
          assert.equal(
            textRecordKeys(entry).some((key) => /recorded|made|diterima/i.test(key)),
            false,
          );
        }
      });

      it(`refuses ${c.name} whose time is not ISO 8601 with its offset, and stores nothing`, async () => {
        const before = await count(c);
        for (const sent of MALFORMED) {
          const res = await create(c, { recorded_at: sent });
          assert.equal(res.statusCode, 400, String(sent));
          assert.deepEqual(res.json(), { success: false, message: MESSAGE }, String(sent));
        }
        assert.equal(await count(c), before);
      });
    }
  });
}
