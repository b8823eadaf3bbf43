// What a replica's sync costs against loading the list whole: for a keeper with 50, 1,000 and
// 50,000 feed records, the median time and size of a sync with no change and with 10 changes,
// of a page of 50 (first and deepest), and of the whole list. On SQLite, and on PostgreSQL when
// BENCH_DATABASE_URL or TEST_DATABASE_URL is set. Prints a table; asserts nothing.
//
//   node bench/list-sync.ts [--runs 200]

import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import type { Dialect } from "../src/db/database.ts";
import { startTestServer, type TestServer } from "../test/helpers.ts";
import { seedFeedRecords } from "./seed-feed.ts";

const { values } = parseArgs({ options: { runs: { type: "string", default: "200" } } });
const RUNS = Number(values.runs);
const SIZES = [50, 1_000, 50_000];
const KEEPER = "ukur";
const LIST = `/satwa/apps/api/v1/pencatatan_pakan.php?method=GET&petugasid=${KEEPER}`;

interface Figure {
  ms: number;
  bytes: number;
}

async function measure(t: TestServer, token: string, url: string, runs = RUNS): Promise<Figure> {
  const call = () => t.call({ method: "GET", url, token });
  for (let i = 0; i < Math.min(20, runs); i++) await call();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const res = await call();
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    bytes = res.rawPayload.length;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] as number, bytes };
}

async function figuresOn(dialect: Dialect): Promise<void> {
  for (const size of SIZES) {
    const t = await startTestServer(dialect);
    try {
      const token = await t.keeper(KEEPER);
      await t.animal("SAT-001", "Gajah");
      await seedFeedRecords(t.app.services.database.db, KEEPER, size);
      const json = async (url: string) => (await t.call({ method: "GET", url, token })).json();
      const first = await json(`${LIST}&limit=50`);
      const cursor = first.since as string;
      const deepest = await json(`${LIST}&limit=50`);
      let next: string | null = deepest.next;
      let last: string | null = null;
      while (next !== null) {
        last = next;
        next = (await json(`${LIST}&limit=50&before=${next}`)).next;
      }
      const rows: Record<string, [string, Figure]> = {};
      rows.noChange = ["sync, no change", await measure(t, token, `${LIST}&since=${cursor}`)];
      rows.firstPage = ["page of 50, first", await measure(t, token, `${LIST}&limit=50`)];
      if (last !== null) {
        rows.lastPage = [
          "page of 50, deepest",
          await measure(t, token, `${LIST}&limit=50&before=${last}`),
        ];
      }
      // Ten records changed after the cursor: five edited, three new, two deleted.
      const db = t.app.services.database.db;
      const ids = (
        await db.selectFrom("feed_records").select("id").orderBy("id").limit(7).execute()
      ).map((r) => r.id);
      await db
        .updateTable("feed_records")
        .set({ catatan: "diubah" })
        .where("id", "in", ids.slice(0, 5))
        .execute();
      await seedFeedRecords(t.app.services.database.db, KEEPER, 3);
      await db.deleteFrom("feed_records").where("id", "in", ids.slice(5, 7)).execute();
      rows.tenChanges = ["sync, 10 changes", await measure(t, token, `${LIST}&since=${cursor}`)];
      // The whole list of 50,000 rows takes long enough that a few runs tell its median.
      const wholeRuns = size > 1_000 ? Math.min(RUNS, 10) : RUNS;
      rows.whole = [`whole list (${size} rows)`, await measure(t, token, LIST, wholeRuns)];
      for (const [label, figure] of Object.values(rows)) {
        console.log(
          `| ${dialect} | ${size.toLocaleString("en")} | ${label} | ${figure.ms.toFixed(3)} ms | ${figure.bytes.toLocaleString("en")} B |`,
        );
      }
    } finally {
      await t.close();
    }
  }
}

const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (url !== undefined) process.env.TEST_DATABASE_URL = url;
console.log("| database | records | call | median | answer |");
console.log("|---|---|---|---|---|");
await figuresOn("sqlite");
if (url !== undefined) await figuresOn("postgres");
