// The console's figures, measured in this process on 100,000 feed records of a database of their
// own: a page at row 90,000 against the first page, and the CSV export's rate against the
// database's own CSV tool (sqlite3 -csv, psql's \copy) writing the same rows of the same query.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { recordsCsv } from "../src/console/export.ts";
import { pageOfRecords, recordsExportQuery } from "../src/console/records.ts";
import { openDatabase, sqliteFileIn } from "../src/db/database.ts";
import { seedConsoleRecords } from "./console-seed.ts";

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

/** MB/s of a writer that answers the bytes it wrote. */
async function rateOf(run: () => Promise<number>): Promise<number> {
  const start = performance.now();
  const bytes = await run();
  return bytes / 1e6 / ((performance.now() - start) / 1000);
}

/**
 * The best rate of each of two writers over turns taken in alternation, after a turn of each
 * unmeasured: a spell of a slower machine then falls on both, not on whichever ran in it.
 */
async function bestRatesInTurns(
  ours: () => Promise<number>,
  theirs: () => Promise<number>,
  turns = 5,
): Promise<[number, number]> {
  await ours();
  await theirs();
  let best: [number, number] = [0, 0];
  for (let i = 0; i < turns; i++) {
    best = [Math.max(best[0], await rateOf(ours)), Math.max(best[1], await rateOf(theirs))];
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
    await seedConsoleRecords(database, { rows: ROWS });
    const db = database.db;
    const { rows } = await sql<{ created_at: string; id: number }>`select created_at, id
      from feed_records order by created_at desc, id desc limit 1 offset ${sql.lit(DEEP_ROW)}`.execute(
      db,
    );
    const deep = { at: rows[0]?.created_at as string, id: Number(rows[0]?.id) };
    const first = await medianMs(() => pageOfRecords(db, "pakan", {}, undefined, 51));
    const deepest = await medianMs(() => pageOfRecords(db, "pakan", {}, deep, 51));

    // The rows of the export's own query, written by the database's tool.
    const query = recordsExportQuery(db, "pakan", {}).compile(db);
    if (query.parameters.length > 0) throw new Error("the export's query takes no values here");
    const oneLine = query.sql.replace(/\s+/g, " ").trim();
    const out = path.join(dataDir, "tool.csv");
    const [ours, theirs] = await bestRatesInTurns(
      async () => {
        let bytes = 0;
        for await (const text of recordsCsv(database, "pakan", {}, "Asia/Jakarta")) {
          bytes += Buffer.byteLength(text);
        }
        return bytes;
      },
      async () =>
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
