// Measures the console's deep pages and notes search on 100,000 records, against the queries
// they replaced, and the CSV export's rate: `node tools/console-speed.ts [postgres connection]`.
// A measurement, not a test: it prints milliseconds and MB/s and asserts nothing.

import { type Kysely, sql } from "kysely";
import { recordsCsv } from "../src/console/export.ts";
import { pageOfRecords, recordsPageQuery } from "../src/console/records.ts";
import type { Schema } from "../src/db/schema.ts";
import { scratchDatabase } from "./scratch-database.ts";
import { seedConsoleRecords } from "../bench/console-seed.ts";

const ROWS = 100_000;
const { database, drop } = await scratchDatabase(process.argv[2], "speed", 60_000);
const db: Kysely<Schema> = database.db;
// A record a second, two to a second now and then: pages must cross equal times.
await seedConsoleRecords(database, { rows: ROWS, equalTimePairs: true });

const oldPage = (after: { at: string; id: number } | undefined, text?: string, limit = 51) => sql<{
  id: number;
  created_at: string;
}>`
  select r.*, coalesce(r.made_at, r.created_at) as made, a.nama as nama_satwa, k.name as nama_petugas
  from feed_records r join keepers k on k.user_id = r.keeper_id
  left join animals a on a.no_satwa = r.no_satwa
  where 1 = 1
  ${text === undefined ? sql`` : sql`and lower(r.catatan) like ${`%${text}%`} escape '\\'`}
  ${after === undefined ? sql`` : sql`and (r.created_at < ${after.at} or (r.created_at = ${after.at} and r.id < ${after.id}))`}
  order by r.created_at desc, r.id desc limit ${limit}`;

async function median(run: () => Promise<unknown>, times = 30): Promise<number> {
  for (let i = 0; i < 3; i++) await run();
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    spent.push(performance.now() - start);
  }
  spent.sort((a, b) => a - b);
  return spent[Math.floor(times / 2)] as number;
}

const { rows } = await sql<{
  created_at: string;
  id: number;
}>`select created_at, id from feed_records
  order by created_at desc, id desc limit 1 offset 90000`.execute(db);
const deep = { at: rows[0]?.created_at as string, id: Number(rows[0]?.id) };
const ms = (n: number) => `${n.toFixed(3)} ms`;
console.log(`${database.dialect}, ${ROWS} records`);
console.log(
  `first page:        new ${ms(await median(() => recordsPageQuery(db, "pakan", {}, undefined, 51).execute(db)))}, old ${ms(await median(() => oldPage(undefined).execute(db)))}`,
);
console.log(
  `page at 90,000:    new ${ms(await median(() => recordsPageQuery(db, "pakan", {}, deep, 51).execute(db)))}, old ${ms(await median(() => oldPage(deep).execute(db)))}`,
);
for (const text of ["dimakan 4242", "kandang 13", "habis dalam"]) {
  console.log(
    `notes "${text}": new ${ms(await median(() => pageOfRecords(db, "pakan", { text }, undefined, 51)))}, old ${ms(await median(() => oldPage(undefined, text).execute(db)))}`,
  );
}

async function exportRate(run: () => AsyncIterable<string>): Promise<string> {
  let best = Infinity;
  let bytes = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    bytes = 0;
    for await (const text of run()) bytes += Buffer.byteLength(text);
    best = Math.min(best, performance.now() - start);
  }
  return `${(bytes / 1e6 / (best / 1000)).toFixed(1)} MB/s (${(bytes / 1e6).toFixed(1)} MB in ${best.toFixed(0)} ms)`;
}

console.log(`export: ${await exportRate(() => recordsCsv(database, "pakan", {}, "Asia/Jakarta"))}`);

await drop();
