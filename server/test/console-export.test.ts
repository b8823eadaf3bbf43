// A year of records exports without being held in memory: the CSV is written a page at a time
// while the client reads it.

import assert from "node:assert/strict";
import v8 from "node:v8";
import vm from "node:vm";
import { after, before, it } from "node:test";
import { changeRole } from "../src/ops/keepers.ts";
import { signedInCurator } from "./console-client.ts";
import { listeningPort, startTestServer, type TestServer } from "./helpers.ts";

// The flag only affects contexts created after it is set, so gc is fetched from a new context
// instead of this one's globals.
v8.setFlagsFromString("--expose-gc");
const collectGarbage = vm.runInNewContext("gc") as () => void;

const ROWS = 100_000;
let t: TestServer;
let sessionCookie: string;
let base: string;

before(async () => {
  t = await startTestServer("sqlite");
  await t.animal("SAT-001", "Gajah");
  await t.keeper("kur");
  await changeRole(t.app.services.database, "kur", "kurator");
  sessionCookie = (await signedInCurator(t.app, "kur", "pw-of-kur")).cookie;
  const db = t.app.services.database.db;
  // One transaction for all 200 batches spares a commit for each. A batch of 500 rows with ten
  // columns binds 5,000 parameters, which keeps a statement below SQLite's limit.
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < ROWS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const n = start + i;
        // Records are a minute apart, so row 1440 falls on 2025-01-02 at 00:00:00. The slices
        // below cut the date and the time out of the ISO text.
        const at = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();
        return {
          keeper_id: "kur",
          no_satwa: "SAT-001",
          tanggal: at.slice(0, 10),
          waktu: at.slice(11, 19),
          created_at: at,
          updated_at: at,
          jenis_pakan: `Rumput gajah segar nomor ${n}`,
          jumlah_pakan: "25 kg",
          sisa_pakan: "2 kg",
          catatan: "Dimakan habis dalam dua jam, tidak ada tanda sakit",
        };
      });
      await trx.insertInto("feed_records").values(rows).execute();
    }
  });
  // A real port is needed because app.inject would gather the whole answer in memory before
  // returning it.
  base = `http://127.0.0.1:${await listeningPort(t.app)}`;
});
after(() => t.close());

it("streams 100,000 rows in bounded memory", async () => {
  collectGarbage();
  // Server and client share this process, so heap growth above this baseline covers both sides.
  const baseline = process.memoryUsage().heapUsed;
  const res = await fetch(`${base}/console/api/records/pakan/export`, {
    headers: { cookie: sessionCookie },
  });
  assert.equal(res.status, 200);
  assert.ok(res.body !== null);
  // With ignoreBOM the decoder leaves the byte order mark in the text, where the check of the
  // header line expects it.
  const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
  let bytes = 0;
  let lines = 0;
  let chunks = 0;
  let peak = 0;
  let firstLine = "";
  for await (const chunk of res.body) {
    bytes += chunk.byteLength;
    // The stream option holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    const text = decoder.decode(chunk, { stream: true });
    if (firstLine === "") firstLine = text.slice(0, text.indexOf("\r\n"));
    lines += text.split("\n").length - 1;
    if (++chunks % 64 === 0) {
      // Collecting first leaves only live objects in the measurement. Doing so every 64th chunk
      // keeps the test from spending its time in the collector.
      collectGarbage();
      peak = Math.max(peak, process.memoryUsage().heapUsed - baseline);
    }
  }
  // The header adds one, and the last row must end in a newline too.
  assert.equal(lines, ROWS + 1);
  assert.match(firstLine, /^\uFEFF"ID","Tanggal"/);
  // Guards the next check, which would prove little if the export were small.
  assert.ok(bytes > 15_000_000, `the export is ${bytes} bytes`);
  // What stays alive while the export runs is a page or two, far below the export's size.
  assert.ok(peak < bytes / 4, `${peak} bytes held while exporting ${bytes}`);
});
