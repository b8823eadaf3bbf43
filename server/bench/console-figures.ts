// The console's figures, measured in this process on 100,000 feed records of a database of their
// own: a page at row 90,000 against the first page, and the CSV export's rate against the
// database's own CSV tool (sqlite3 -csv, psql's \copy) writing the same rows of the same query.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { recordsCsv } from "../src/console/export.ts";
import { pageOfRecords, recordsPageQuery } from "../src/console/records.ts";
import { type Database, openDatabase, sqliteFileIn } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";

const ROWS = 100_000;
const DEEP_ROW = 90_000;

/** A ratio measured in this process: ours against its baseline. */
export interface ProcessFigure {
  name: string;
  ratio: number;
  goal: number;
  /** The two measurements behind the ratio. */
  detail: string;
}

async function seed(database: Database): Promise<void> {
  const db = database.db;
  await migrate(database);
  await sql`insert into keepers (user_id, name, password_hash, created_at) values ('ani', 'Ani', 'x', '2025'), ('budi', 'Budi', 'x', '2025')`.execute(
    db,
  );
  await sql`insert into animals (no_satwa, nama, created_at, updated_at) values ('SAT-001', 'Gajah', '2025', '2025'), ('SAT-002', 'Harimau', '2025', '2025')`.execute(
    db,
  );
  // One record a second through March 2025, the keepers and animals taking turns.
  const two = (n: ReturnType<typeof sql>) =>
    sql`case when ${n} < 10 then '0' || ${n} else '' || ${n} end`;
  const at = (s: ReturnType<typeof sql>) =>
    sql`'2025-03-' || ${two(sql`(1 + ${s} / 86400)`)} || 'T' || ${two(sql`(${s} / 3600 % 24)`)} || ':' || ${two(sql`(${s} / 60 % 60)`)} || ':' || ${two(sql`(${s} % 60)`)} || '.000Z'`;
  await sql`insert into feed_records (keeper_id, no_satwa, tanggal, waktu, created_at, updated_at,
      jenis_pakan, jumlah_pakan, sisa_pakan, catatan)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(ROWS)})
    select case i % 2 when 0 then 'ani' else 'budi' end, case i % 5 when 0 then 'SAT-002' else 'SAT-001' end,
      '2025-03-01', '08:00:00', ${at(sql`(${sql.lit(2 * ROWS)} - i)`)},
      '2025', 'Rumput gajah segar', '25 kg', '2 kg',
      'Dimakan ' || (i * 7919 % 100003) || ' habis dalam dua jam, kandang ' || (i % 97)
    from n`.execute(db);
  await sql`analyze`.execute(db);
}

async function medianMs(run: () => Promise<unknown>, times = 30): Promise<number> {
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

/** The best of three runs, in MB/s, of a writer that answers the bytes it wrote. */
async function bestRate(run: () => Promise<number>): Promise<number> {
  let best = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const bytes = await run();
    best = Math.max(best, bytes / 1e6 / ((performance.now() - start) / 1000));
  }
  return best;
}

/** Runs a database's CSV tool with its output in a file; answers the file's size. */
function toolWrites(command: string, args: string[], out: string): number {
  const fd = fs.openSync(out, "w");
  try {
    const run = spawnSync(command, args, { stdio: ["ignore", fd, "pipe"] });
    if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr.toString()}`);
  } finally {
    fs.closeSync(fd);
  }
  return fs.statSync(out).size;
}

/**
 * The console's figures on SQLite, or on PostgreSQL when `databaseUrl` (a database of its own,
 * dropped by the caller) is given.
 */
export async function consoleFigures(databaseUrl?: string): Promise<ProcessFigure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "satwa-bench-console-"));
  const database = openDatabase({
    databaseUrl,
    dataDir,
    timeouts: { databaseConnect: 3000, databaseQuery: 120_000 },
  });
  const label = database.dialect === "sqlite" ? "SQLite" : "PostgreSQL";
  try {
    await seed(database);
    const db = database.db;
    const { rows } = await sql<{ created_at: string; id: number }>`select created_at, id
      from feed_records order by created_at desc, id desc limit 1 offset ${sql.lit(DEEP_ROW)}`.execute(
      db,
    );
    const deep = { at: rows[0]?.created_at as string, id: Number(rows[0]?.id) };
    const first = await medianMs(() => pageOfRecords(db, "pakan", {}, undefined, 51));
    const deepest = await medianMs(() => pageOfRecords(db, "pakan", {}, deep, 51));

    const ours = await bestRate(async () => {
      let bytes = 0;
      for await (const text of recordsCsv(database, "pakan", {}, "Asia/Jakarta")) {
        bytes += Buffer.byteLength(text);
      }
      return bytes;
    });
    // The rows of the export's own query, written by the database's tool.
    const query = recordsPageQuery(db, "pakan", {}, undefined, undefined).compile(db);
    if (query.parameters.length > 0) throw new Error("the export's query takes no values here");
    const oneLine = query.sql.replace(/\s+/g, " ").trim();
    const out = path.join(dataDir, "tool.csv");
    const theirs = await bestRate(async () =>
      databaseUrl === undefined
        ? toolWrites("sqlite3", ["-csv", "-header", sqliteFileIn(dataDir), oneLine], out)
        : toolWrites(
            "psql",
            [
              databaseUrl,
              "-X",
              "-q",
              "-c",
              `\\copy (${oneLine}) to '${out}' with (format csv, header)`,
            ],
            out,
          ),
    );
    const tool = databaseUrl === undefined ? "sqlite3 -csv" : "psql \\copy";
    return [
      {
        name: `${label}, console page at row 90,000, against the first page`,
        ratio: first / deepest,
        goal: 1 / 1.5,
        detail: `${deepest.toFixed(2)} ms against ${first.toFixed(2)} ms`,
      },
      {
        name: `${label}, CSV export of 100,000 records, against ${tool}`,
        ratio: ours / theirs,
        goal: 0.5,
        detail: `${ours.toFixed(1)} MB/s against ${theirs.toFixed(1)} MB/s`,
      },
    ];
  } finally {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
