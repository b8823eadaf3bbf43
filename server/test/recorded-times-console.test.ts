// A photo keeps the camera's time, and the console shows when each thing was made and, for what
// reached the server late, when it arrived.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { arrivalNote } from "../src/console/record-times.ts";
import { type ConsoleClient, newCurator } from "./console-client.ts";
import { readCsv } from "./csv-reader.ts";
import { API, DIALECTS, FEED, startTestServer, type TestServer, TINY_PNG } from "./helpers.ts";

/** 15:00 in Jakarta, the server's zone. */
const ARRIVAL = "2026-12-31T08:00:00.000Z";

/**
 * The part of a timeline item that these tests read. A photo's item carries foto and a record's
 * item carries catatan, so the timeline test takes whichever is present as the item's identity.
 */
interface Entry {
  jenis: string;
  dibuatPada: string;
  diterimaPada: string;
  foto?: string;
  catatan?: { id: string; tanggal: string; waktu: string };
}

// arrivalNote gives a text only when the arrival is more than 10 minutes after the making: 14:49
// to 15:00 is 11 minutes and gets one, 14:50 to 15:00 is 10 and gets null. A making time ahead of
// the arrival is a negative delay, so it gets null too.
describe("the arrival shown beside a record's time", () => {
  // Each case is its name, the time made, the time of arrival and the note expected. The note is
  // written from the arrival alone, to the minute and with no zero before the day:
  // 2027-01-02T08:05:09+07:00 reads "2 Jan 2027 08:05". The offsets of the two times may differ,
  // so they have to be compared as instants, not as text.
  const cases: [string, string, string, string | null][] = [
    [
      "11 minutes late",
      "2026-12-31T14:49:00+07:00",
      "2026-12-31T15:00:00+07:00",
      "diterima 31 Des 2026 15:00",
    ],
    ["10 minutes late exactly", "2026-12-31T14:50:00+07:00", "2026-12-31T15:00:00+07:00", null],
    ["on time", "2026-12-31T15:00:00+07:00", "2026-12-31T15:00:00+07:00", null],
    [
      "made days before, read across zones",
      "2026-12-28T23:00:00Z",
      "2027-01-02T08:05:09+07:00",
      "diterima 2 Jan 2027 08:05",
    ],
    ["ahead of the server's clock", "2026-12-31T15:04:00+07:00", "2026-12-31T15:00:00+07:00", null],
  ];
  for (const [name, dibuatPada, diterimaPada, note] of cases) {
    it(name, () => assert.equal(arrivalNote({ dibuatPada, diterimaPada }), note));
  }
});

for (const dialect of DIALECTS) {
  describe(`a photo's capture time and the console's two times (${dialect})`, () => {
    let t: TestServer;
    let keeper: string;
    let curator: ConsoleClient;

    // The clock is set once for the whole group and the tests move it on from there, so they
    // depend on their order: the last one expects the four seconds that the first one added.
    before(async () => {
      t = await startTestServer(dialect);
      t.clock.ms = Date.parse(ARRIVAL);
      keeper = await t.keeper("ani");
      curator = await newCurator(t, "kur");
      await t.animal("SAT-001", "Gajah");
    });
    after(() => t.close());

    // Sends the same small picture for the same animal each time, so only the fields in extra tell
    // one upload from another. A null in extra is the key sent without a value.
    const upload = (extra: Record<string, string | null>) =>
      t.call({
        method: "POST",
        url: `${API}/satwa.php?method=UPDATE`,
        token: keeper,
        form: { nosatwa: "SAT-001", foto: TINY_PNG.toString("base64"), ...extra },
      });
    const consoleGet = (url: string) => curator.get(url);
    // Ordered by ID, so the rows come back in the order of the uploads whatever capture times they
    // carry.
    const photoRows = () =>
      t.app.services.database.db
        .selectFrom("animal_photos")
        .select(["foto", "recorded_at", "made_at", "created_at"])
        .orderBy("id")
        .execute();

    it("stores a photo's capture time and places the photo at it in the timeline", async () => {
      // Uploads one photo, answers the stored name and then moves the clock on by a second. Each
      // arrival is thus distinct, which fixes the order of items that have no believed time of
      // their own.
      const sent = async (extra: Record<string, string>) => {
        const res = await upload(extra);
        assert.equal(res.statusCode, 200, res.body);
        t.clock.advance(1000);
        return (res.json() as { data: { Foto: string } }).data.Foto;
      };
      const taken = await sent({ recorded_at: "2026-12-31T13:00:00+07:00" });
      // A feed record made at 14:00, between the capture of the first photo at 13:00 and the
      // arrival of the next ones. It shows that photos and records are merged into one order, not
      // listed kind after kind.
      const feed = await t.call({
        method: "POST",
        url: `${API}/pencatatan_pakan.php?method=POST`,
        token: keeper,
        form: { ...FEED, petugasid: "ani", recorded_at: "2026-12-31T14:00:00+07:00" },
      });
      assert.equal(feed.statusCode, 200);
      t.clock.advance(1000);
      const untimed = await sent({});
      // 1 November is 60 days before the arrival, outside the 30 days in which the phone's time is
      // believed. What was sent stays in recorded_at, while made_at is null.
      const clockWrong = await sent({ recorded_at: "2026-11-01T10:00:00+07:00" });

      assert.deepEqual(await photoRows(), [
        {
          foto: taken,
          recorded_at: "2026-12-31T13:00:00+07:00",
          made_at: "2026-12-31T06:00:00.000Z",
          created_at: "2026-12-31T08:00:00.000Z",
        },
        { foto: untimed, recorded_at: null, made_at: null, created_at: "2026-12-31T08:00:02.000Z" },
        {
          foto: clockWrong,
          recorded_at: "2026-11-01T10:00:00+07:00",
          made_at: null,
          created_at: "2026-12-31T08:00:03.000Z",
        },
      ]);

      // Newest first by dibuatPada, which is made_at where there is one and the arrival otherwise.
      // The first photo uploaded therefore comes last, at 13:00, and the one with the wrong clock
      // comes first, at its arrival of 15:00:03.
      const whole = (await consoleGet("/animals/SAT-001/timeline")).json().items as Entry[];
      assert.deepEqual(
        whole.map((e) => [e.jenis, e.foto ?? e.catatan?.id, e.dibuatPada, e.diterimaPada]),
        [
          ["foto", clockWrong, "2026-12-31T15:00:03+07:00", "2026-12-31T15:00:03+07:00"],
          ["foto", untimed, "2026-12-31T15:00:02+07:00", "2026-12-31T15:00:02+07:00"],
          ["pakan", feed.json().data.id, "2026-12-31T14:00:00+07:00", "2026-12-31T15:00:01+07:00"],
          ["foto", taken, "2026-12-31T13:00:00+07:00", "2026-12-31T15:00:00+07:00"],
        ],
      );
      // Page by page, the order is the same.
      const paged: Entry[] = [];
      let cursor: string | null = "";
      // The first request goes without a cursor, each answer's next is the cursor of the following
      // request, and a null next ends the loop. With a limit of 1 every item sits at a page
      // boundary, where a wrong cursor would skip or repeat one.
      while (cursor !== null) {
        const query: string = cursor === "" ? "" : `&cursor=${cursor}`;
        const body = (await consoleGet(`/animals/SAT-001/timeline?limit=1${query}`)).json();
        paged.push(...(body.items as Entry[]));
        cursor = body.next as string | null;
      }
      assert.deepEqual(paged, whole);
    });

    it("refuses a photo whose capture time is malformed, and keeps nothing of it", async () => {
      // The photos of the test before are still there, so the check compares with a snapshot of
      // rows and files instead of expecting none.
      const rows = await photoRows();
      const files = await fs.readdir(t.config.photoDir);
      // In turn: an empty value, the key alone, a time without an offset, and a month 13.
      for (const recordedAt of ["", null, "2026-12-31T13:00:00", "2026-13-01T13:00:00Z"]) {
        const res = await upload({ recorded_at: recordedAt });
        assert.equal(res.statusCode, 400, String(recordedAt));
        assert.match(res.json().message, /recorded_at/);
      }
      assert.deepEqual(await photoRows(), rows);
      // Both lists are sorted because readdir promises no order. A file written before the refusal
      // would show here even when no row was stored.
      assert.deepEqual((await fs.readdir(t.config.photoDir)).sort(), files.sort());
    });

    it("gives the records tables and the export both times of a record that arrived late", async () => {
      // 21:10 of the 30th at UTC-5 is 02:10 UTC of the 31st, so 09:10 in Jakarta. The stored date
      // is thus a day later than the one in the text sent.
      const res = await t.call({
        method: "POST",
        url: `${API}/pencatatan_pakan.php?method=POST`,
        token: keeper,
        form: {
          ...FEED,
          petugasid: "ani",
          catatan: "dari kandang",
          recorded_at: "2026-12-30T21:10:00-05:00",
        },
      });
      const id = res.json().data.id as string;
      // 15:00 plus the four seconds by which the first test moved the clock. Another advance in an
      // earlier test changes this value.
      const arrival = "2026-12-31T15:00:04+07:00";
      // The first item is the record stored last, not the one made last: the feed record of the
      // first test was made at 14:00, after this one's 09:10, yet stands below it.
      const [record] = (await consoleGet("/records/pakan")).json().items;
      assert.deepEqual(
        [record.id, record.tanggal, record.waktu, record.dibuatPada, record.diterimaPada],
        [id, "2026-12-31", "09:10:00", "2026-12-31T09:10:00+07:00", arrival],
      );
      assert.equal(arrivalNote(record), "diterima 31 Des 2026 15:00");
      // The ID is the first column, date and time follow it, and the arrival is the last column,
      // so a column added at the end would break this check.
      const [header, row] = readCsv((await consoleGet("/records/pakan/export")).body);
      assert.deepEqual(
        [header?.[1], header?.[2], header?.at(-1), row?.[0], row?.[1], row?.[2], row?.at(-1)],
        ["Tanggal", "Waktu", "Diterima", id, "2026-12-31", "09:10:00", arrival],
      );
    });
  });
}
