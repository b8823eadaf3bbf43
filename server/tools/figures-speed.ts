// Measures an animal's year of charts and the board over a zoo's year of records (50 animals,
// three feed records, three observations and a photo per animal a day):
// `node tools/figures-speed.ts [postgres connection]`. A measurement, not a test: it prints
// milliseconds and asserts nothing.

import { performance } from "node:perf_hooks";
import { type Kysely, sql } from "kysely";
import { animalCharts } from "../src/console/animal-charts.ts";
import { boardOf } from "../src/console/board.ts";
import { migrate } from "../src/db/migrations.ts";
import type { Schema } from "../src/db/schema.ts";
import { scratchDatabase } from "./scratch-database.ts";

const ANIMALS = 50;
const DAYS = 365;
/**
 * Without an argument this is an SQLite file. The last argument is the query timeout, set high
 * because the inserts below each write up to 54,750 rows in one statement.
 */
const { database, drop } = await scratchDatabase(process.argv[2], "figures", 600_000);
const db: Kysely<Schema> = database.db;
await migrate(database);
const postgres = database.dialect === "postgres";

await sql`insert into keepers (user_id, name, password_hash, created_at) values ('ani', 'Ani', 'x', '2026')`.execute(
  db,
);
/**
 * Yields 0 to count - 1: for 50, the recursion stops once i reaches 49.
 */
const numbers = (count: number) =>
  sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < ${sql.lit(count - 1)})`;
/**
 * Numbers run from SAT-100 to SAT-149; row 51 belongs to SAT-101, the animal charted below.
 */
const animalOf = sql`'SAT-' || cast(100 + i % ${sql.lit(ANIMALS)} as text)`;
await sql`insert into animals (no_satwa, nama, created_at, updated_at)
  ${numbers(ANIMALS)} select ${animalOf}, 'Satwa ' || i, '2026', '2026' from n`.execute(db);
// Row i: animal i % ANIMALS, on day i / (3 × ANIMALS) of 2026.
const perDay = 3 * ANIMALS;
/**
 * Integer division groups 150 rows to a day: rows 0 to 149 fall on 1 January, row 150 on 2
 * January, and the last, 54,749, on 31 December.
 */
const day = postgres
  ? sql`to_char(date '2026-01-01' + (i / ${sql.lit(perDay)}), 'YYYY-MM-DD')`
  : sql`date('2026-01-01', '+' || (i / ${sql.lit(perDay)}) || ' days')`;
const rows = DAYS * perDay;
// 01:00 UTC is 08:00 in Jakarta, so `created_at` agrees with `waktu`. The two remainders vary
// units, decimal commas, ranges and plain words among the amounts.
await sql`insert into feed_records (keeper_id, no_satwa, tanggal, waktu, created_at, updated_at,
    jumlah_pakan, sisa_pakan)
  ${numbers(rows)} select 'ani', ${animalOf}, ${day}, '08:00:00', ${day} || 'T01:00:00.000Z',
    ${day} || 'T01:00:00.000Z',
    case i % 4 when 0 then '12 kg' when 1 then '1,5 kg' when 2 then '500 gr' else '2 ikat' end,
    case i % 3 when 0 then 'habis' when 1 then '2-3 kg' else '0,5 kg' end
  from n`.execute(db);
await sql`insert into observations (keeper_id, no_satwa, tanggal, waktu, created_at, updated_at,
    perilaku_abnormal, nafsu_makan)
  ${numbers(rows)} select 'ani', ${animalOf}, ${day}, '09:00:00', ${day} || 'T02:00:00.000Z',
    ${day} || 'T02:00:00.000Z', case i % 50 when 0 then 'menggaruk' else 'tidak ada' end, 'baik'
  from n`.execute(db);
// One photo per animal a day, so the day here is i divided by ANIMALS, not by `perDay`.
await sql`insert into animal_photos (no_satwa, foto, created_at)
  ${numbers(DAYS * ANIMALS)} select ${animalOf}, 'foto-' || i || '.jpg',
    ${postgres ? sql`to_char(date '2026-01-01' + (i / ${sql.lit(ANIMALS)}), 'YYYY-MM-DD')` : sql`date('2026-01-01', '+' || (i / ${sql.lit(ANIMALS)}) || ' days')`} || 'T03:00:00.000Z'
  from n`.execute(db);
// Gives the query planner statistics for the loaded tables before anything is timed.
await sql`analyze`.execute(db);

/**
 * Five untimed runs warm caches and compiled code. Of the 30 sorted times, index 15 is the upper
 * of the two middle values.
 */
async function median(name: string, run: () => Promise<unknown>) {
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(`${database.dialect}: ${name.padEnd(44)} ${times[15]?.toFixed(2)} ms (median of 30)`);
}

console.log(`${database.dialect}: ${rows} feed records, ${rows} observations, ${ANIMALS} animals`);
await median("one animal's year of charts", () =>
  animalCharts(db, "SAT-101", "2026-01-01", "2026-12-31", "Asia/Jakarta"),
);
// Both ends count: 2 to 31 December is 30 days.
await median("one animal's 30 days of charts", () =>
  animalCharts(db, "SAT-101", "2026-12-02", "2026-12-31", "Asia/Jakarta"),
);
// The moment is fixed at 15:00 in Jakarta on the last day with records, so the result does not
// depend on the date of the run.
await median("the board", () =>
  boardOf(db, database.dialect, new Date("2026-12-31T08:00:00Z"), "2026-12-31", 3, "Asia/Jakarta"),
);

await drop();
