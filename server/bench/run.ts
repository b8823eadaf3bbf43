// The server's speed as ratios against baselines measured in the same run. Every server (ours
// and each baseline) runs as a process of its own; autocannon drives it from this process. Each
// figure is measured three times: after a few seconds of the load unmeasured on each, ours and
// the baseline take turns of a second under it, --duration turns each (writes and photo
// uploads are measured that long on each, right after its own warm-up), and the figure is
// printed as the median ratio with its spread, beside its goal. Absolute rates depend on the
// machine; the ratios are what the goals are about.
//
//   npm run bench -w server [-- --slow <ms>] [--duration <s>]
//
// Beside the ratios, the p99 of mixed keeper calls at 200 connections (see mixed-load.ts).
//
// --slow makes every request of our server cost that many more milliseconds of work (0.5 is
// allowed): the ratios must fall.
// PostgreSQL figures are measured when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server
// where the role may create databases.

import crypto from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import autocannon from "autocannon";
import sharp from "sharp";
import { type Config, loadConfig } from "../src/config.ts";
import { type Database, openDatabase } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";
import { addKeeper } from "../src/ops/keepers.ts";
import { addAnimal } from "../src/ops/registry.ts";
import { registerStore } from "../src/repos/registers.ts";
import { freshDatabase } from "../test/helpers.ts";
import { consoleFigures, type ProcessFigure } from "./console-figures.ts";
import { type MixedLoadFigure, mixedLoadFigures } from "./mixed-load.ts";
import { seedFeedRecords } from "./seed-feed.ts";
import { type ServerProcess, startServer } from "./server-process.ts";

const { values: args } = parseArgs({
  options: { slow: { type: "string" }, duration: { type: "string" } },
});
const SLOW_MS = Number(args.slow ?? 0);
const DURATION_S = Number(args.duration ?? 3);
const REPETITIONS = 3;
const PHOTO_BYTES = 4 * 1024 * 1024;
const API = "/satwa/apps/api/v1";
const HERE = import.meta.dirname;
const CLI = path.join(HERE, "..", "src", "cli.ts");
const PASSWORD = "bench-password";

// ---------------------------------------------------------------------------------------------
// Processes

interface Server extends ServerProcess {
  /** Further servers measured together with this one as one, the load spread evenly. */
  others?: Server[];
}

/** Several servers measured as one. */
const together = (servers: Server[]): Server => {
  const [first, ...others] = servers;
  if (first === undefined) throw new Error("no server to measure");
  return {
    port: first.port,
    others,
    stop: async () => {
      await Promise.all(servers.map((server) => server.stop()));
    },
  };
};

// ---------------------------------------------------------------------------------------------
// Data

interface Setup {
  dataDir: string;
  config: Config;
  tokens: Record<"list50" | "list1000" | "creates" | SyncKeeper, string>;
  /** Each sync keeper's cursors: before its last 10 changes, and after them. */
  cursors: Record<SyncKeeper, { beforeChanges: string; now: string }>;
  photoBody: Buffer;
}

const formEscape = (text: string) =>
  text.replace(/[^A-Za-z0-9\-._~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A real JPEG of about PHOTO_BYTES (noise does not compress), as the app sends it. */
async function photoBody(): Promise<Buffer> {
  for (let side = 1200; ; side += 100) {
    const noise = crypto.randomBytes(side * side * 3);
    const jpeg = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (jpeg.length >= PHOTO_BYTES) {
      return Buffer.from(`nosatwa=SAT-001&foto=${formEscape(jpeg.toString("base64"))}`);
    }
  }
}

/** Keepers whose replicas sync, by the number of records each has. */
const SYNC_KEEPERS = { sync50: 50, sync1000: 1_000, sync50000: 50_000 } as const;
type SyncKeeper = keyof typeof SYNC_KEEPERS;

/** Ten changes to a keeper's records: five edited, three new, two deleted. */
async function tenChanges(database: Database, keeper: string): Promise<void> {
  const db = database.db;
  const ids = (
    await db
      .selectFrom("feed_records")
      .select("id")
      .where("keeper_id", "=", keeper)
      .orderBy("id")
      .limit(7)
      .execute()
  ).map((r) => r.id);
  await db
    .updateTable("feed_records")
    .set({ catatan: "diubah" })
    .where("id", "in", ids.slice(0, 5))
    .execute();
  await seedFeedRecords(database.db, keeper, 3);
  await db.deleteFrom("feed_records").where("id", "in", ids.slice(5, 7)).execute();
}

async function seed(config: Config): Promise<void> {
  const database = openDatabase(config);
  try {
    await migrate(database);
    const now = new Date().toISOString();
    const feed = registerStore("feed_records", [
      "jenis_pakan",
      "jumlah_pakan",
      "sisa_pakan",
      "catatan",
    ]);
    await addAnimal(database.db, config, { noSatwa: "SAT-001", nama: "Gajah" });
    for (const [userId, rows] of [
      ["list50", 50],
      ["list1000", 1000],
      ["creates", 0],
      ...Object.keys(SYNC_KEEPERS).map((keeper) => [keeper, 0] as const),
    ] as const) {
      await addKeeper(database, config, { userId, name: userId, email: null, password: PASSWORD });
      for (let i = 0; i < rows; i++) {
        await feed.insert(database.db, {
          keeper_id: userId,
          no_satwa: "SAT-001",
          tanggal: "2026-01-02",
          waktu: "08:30:00",
          jenis_pakan: "Rumput gajah",
          jumlah_pakan: "25 kg",
          sisa_pakan: "2 kg",
          catatan: `Catatan pemberian pakan nomor ${i}`,
          created_at: now,
          updated_at: now,
        });
      }
    }
    for (const [keeper, count] of Object.entries(SYNC_KEEPERS)) {
      await seedFeedRecords(database.db, keeper, count);
    }
  } finally {
    await database.close();
  }
}

/** Each sync keeper's cursor, then 10 changes to its records, then its cursor after them. */
async function syncCursors(
  port: number,
  config: Config,
  tokens: Setup["tokens"],
): Promise<Setup["cursors"]> {
  const cursorOf = async (keeper: SyncKeeper) => {
    const res = await fetch(
      `http://127.0.0.1:${port}${API}/pencatatan_pakan.php?method=GET&petugasid=${keeper}&limit=50`,
      { headers: { authorization: `Bearer ${tokens[keeper]}` } },
    );
    const { since } = (await res.json()) as { since?: string };
    if (since === undefined) throw new Error(`no cursor for ${keeper}`);
    return encodeURIComponent(since);
  };
  const keepers = Object.keys(SYNC_KEEPERS) as SyncKeeper[];
  const before = await Promise.all(keepers.map(cursorOf));
  const database = openDatabase(config);
  try {
    for (const keeper of keepers) await tenChanges(database, keeper);
  } finally {
    await database.close();
  }
  const after = await Promise.all(keepers.map(cursorOf));
  return Object.fromEntries(
    keepers.map((keeper, i) => [keeper, { beforeChanges: before[i], now: after[i] }]),
  ) as Setup["cursors"];
}

async function signIn(port: number, userId: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}${API}/loginpetugas.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `userid=${userId}&password=${PASSWORD}`,
  });
  const { data } = (await res.json()) as { data?: { token?: string } };
  if (data?.token === undefined) throw new Error(`sign-in of ${userId} failed`);
  return data.token;
}

// ---------------------------------------------------------------------------------------------
// Measuring

interface Load {
  path: string;
  method?: "GET" | "POST";
  token?: string;
  body?: Buffer | string;
  connections: number;
}

/** Requests per second that the server on `port` answers, every one with 200. */
async function rate(port: number, load: Load, duration = DURATION_S): Promise<number> {
  const headers: Record<string, string> = {};
  if (load.token !== undefined) headers.authorization = `Bearer ${load.token}`;
  if (load.body !== undefined) headers["content-type"] = "application/x-www-form-urlencoded";
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${load.path}`,
    method: load.method ?? "GET",
    headers,
    ...(load.body === undefined ? {} : { body: load.body }),
    connections: load.connections,
    duration,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${load.path}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return result.requests.average;
}

/** What `server` answers under `load`: the sum over the servers it stands for. */
async function rateOf(server: Server, load: Load, duration: number): Promise<number> {
  const group = [server, ...(server.others ?? [])];
  if (group.length === 1) return rate(server.port, load, duration);
  const share = { ...load, connections: Math.ceil(load.connections / group.length) };
  const rates = await Promise.all(group.map((one) => rate(one.port, share, duration)));
  return rates.reduce((sum, one) => sum + one, 0);
}

/**
 * Seconds of load before a server's rate is measured. A fresh server compiles its hot code
 * while it takes its first requests: ours, with more code than a bare baseline, takes some 2 to
 * 5 seconds to reach its steady rate, the baseline 2 to 3 (and several processes each take only
 * their share of the requests, so they take longer still). What a server does in its first
 * seconds is not what it does once it runs.
 */
const WARM_UP_S = 5;

interface Sample {
  ours: number;
  theirs: number;
}
const samples = new Map<string, Sample[]>();
const notes = new Map<string, number[]>();
const record = (figure: string, sample: Sample) =>
  samples.set(figure, [...(samples.get(figure) ?? []), sample]);
const note = (name: string, value: number) => notes.set(name, [...(notes.get(name) ?? []), value]);

/** One figure: a load, and what is watched in our server while it is measured. */
interface Figure {
  name: string;
  load: Load;
  /** The baseline's connections, where its load is not ours (see the PostgreSQL figure). */
  theirConnections?: number;
  /** The baseline's calls, where they are not ours (a sync against a whole list). */
  theirLoad?: Load;
  warmUpS: number;
  /** Measured on each in one go rather than in turns of a second (see the figures). */
  inOneTurn?: boolean;
  /** Starts watching our server on `port`; the function it answers ends the watch. */
  watchOurs?: (port: number) => Promise<() => Promise<void>>;
}

const steadily = (name: string, load: Load): Figure => ({ name, load, warmUpS: WARM_UP_S });

/**
 * Starts ours and the baseline, each a process of its own, and measures every figure on both:
 * after each has taken the load for its warm-up, they take turns of a second under it (ours
 * first in every other turn), DURATION_S turns each, so that the machine's drift over the
 * measurement falls on both rates of the ratio alike; a figure in one turn is measured on each
 * right after its own warm-up. Only one of them has load at a time.
 */
async function compare(
  ours: () => Promise<Server>,
  theirs: () => Promise<Server>,
  figures: Figure[],
  repetition: number,
): Promise<void> {
  const [mine, base] = await Promise.all([ours(), theirs()]);
  try {
    for (const figure of figures) {
      const inTurn = (turn: number) =>
        (turn + repetition) % 2 === 0 ? [mine, base] : [base, mine];
      let oursTotal = 0;
      let theirsTotal = 0;
      const loadOf = (server: Server): Load => {
        if (server !== base) return figure.load;
        const load = figure.theirLoad ?? figure.load;
        return figure.theirConnections === undefined
          ? load
          : { ...load, connections: figure.theirConnections };
      };
      const measure = async (server: Server, seconds: number) => {
        const measured = await rateOf(server, loadOf(server), seconds);
        if (server === mine) oursTotal += measured;
        else theirsTotal += measured;
      };
      const turns = figure.inOneTurn === true ? 1 : DURATION_S;
      if (figure.inOneTurn === true) {
        // Each is measured right after its own warm-up: what the file holds is what its own
        // load left there.
        for (const server of inTurn(0)) {
          await rateOf(server, loadOf(server), figure.warmUpS);
          const endWatch = server === mine ? await figure.watchOurs?.(mine.port) : undefined;
          await measure(server, DURATION_S);
          await endWatch?.();
        }
      } else {
        for (const server of inTurn(0)) await rateOf(server, loadOf(server), figure.warmUpS);
        const endWatch = await figure.watchOurs?.(mine.port);
        for (let turn = 0; turn < turns; turn++) {
          for (const server of inTurn(turn)) await measure(server, 1);
        }
        await endWatch?.();
      }
      record(figure.name, { ours: oursTotal / turns, theirs: theirsTotal / turns });
    }
  } finally {
    await Promise.all([mine.stop(), base.stop()]);
  }
}

// ---------------------------------------------------------------------------------------------
// The figures

const FIGURES = {
  photo1: "photo ingest, one at a time",
  photo4: "photo ingest, four at a time",
  list50: "feed list, 50 rows",
  list1000: "feed list, 1,000 rows",
  create: "feed create",
  healthz: "/healthz",
  workers: "PostgreSQL, 4 workers against 1",
  separate: "PostgreSQL, 4 servers of 1 worker each against 1",
} as const;

const syncFigure = (keeper: SyncKeeper, changed: boolean) =>
  `sync, ${changed ? "10 changes" : "no change"}, ${SYNC_KEEPERS[keeper].toLocaleString("en")} records, against a 50-record list`;

const GOALS: Record<string, number> = {
  [FIGURES.photo1]: 3,
  [FIGURES.photo4]: 3,
  [FIGURES.list50]: 0.9,
  [FIGURES.list1000]: 0.9,
  [FIGURES.create]: 0.9,
  [FIGURES.healthz]: 0.5,
  [FIGURES.workers]: 3.5,
  // Against our own 50-record list: a sync may take at most 1.5 times as long, whatever the
  // keeper's history.
  ...Object.fromEntries(
    (Object.keys(SYNC_KEEPERS) as SyncKeeper[]).flatMap((keeper) => [
      [syncFigure(keeper, false), 1 / 1.5],
      [syncFigure(keeper, true), 1 / 1.5],
    ]),
  ),
};

const startProject = (setup: Setup) => () =>
  startServer([path.join(HERE, "project-server.ts")], {
    SATWA_DATA_DIR: setup.dataDir,
    ...(SLOW_MS > 0 ? { BENCH_SLOW_MS: String(SLOW_MS) } : {}),
  });

function databaseFigures(setup: Setup): Figure[] {
  const list = (keeper: keyof Setup["tokens"]) => ({
    path: `${API}/pencatatan_pakan.php?method=GET&petugasid=${keeper}`,
    token: setup.tokens[keeper],
    connections: 10,
  });
  return [
    steadily(FIGURES.list50, list("list50")),
    steadily(FIGURES.list1000, list("list1000")),
    {
      ...steadily(FIGURES.create, {
        path: `${API}/pencatatan_pakan.php?method=POST`,
        method: "POST",
        token: setup.tokens.creates,
        body: "jenis_pakan=Rumput&jumlah_pakan=5+kg&sisa_pakan=1+kg&catatan=Habis&nosatwa=SAT-001&petugasid=creates",
        connections: 10,
      }),
      // In turns like the reads: both write to the same file, each turn on the log the other
      // left, and each baseline create runs to its end, so SQLite checkpoints for both alike.
    },
    steadily(FIGURES.healthz, { path: "/healthz", connections: 10 }),
  ];
}

/**
 * A replica's sync with no change and with 10, for keepers of 50 to 50,000 records, each against
 * the whole list of a keeper with 50 (what every open of the feed cost before a replica), both
 * on our server: the baseline is a second process of it on the same file.
 */
function syncFigures(setup: Setup): Figure[] {
  const list50 = {
    path: `${API}/pencatatan_pakan.php?method=GET&petugasid=list50`,
    token: setup.tokens.list50,
    connections: 10,
  };
  return (Object.keys(SYNC_KEEPERS) as SyncKeeper[]).flatMap((keeper) => {
    const sync = (cursor: string): Load => ({
      path: `${API}/pencatatan_pakan.php?method=GET&petugasid=${keeper}&since=${cursor}`,
      token: setup.tokens[keeper],
      connections: 10,
    });
    return [
      [syncFigure(keeper, false), sync(setup.cursors[keeper].now)] as const,
      [syncFigure(keeper, true), sync(setup.cursors[keeper].beforeChanges)] as const,
    ].map(([name, load]) => ({
      name,
      load,
      theirLoad: list50,
      warmUpS: 2,
    }));
  });
}

function photoFigures(setup: Setup): Figure[] {
  const upload = (connections: number): Load => ({
    path: `${API}/satwa.php?method=UPDATE`,
    method: "POST",
    token: setup.tokens.creates,
    body: setup.photoBody,
    connections,
  });
  const stats = async (port: number) =>
    (await (await fetch(`http://127.0.0.1:${port}/__bench/stats`)).json()) as {
      maxBlockMs: number;
      peakRss: number;
      rss: number;
    };
  return (
    [
      [FIGURES.photo1, 1],
      [FIGURES.photo4, 4],
    ] as const
  ).map(([name, connections]) => ({
    name,
    load: upload(connections),
    // A second of uploads first, so that what a fresh process does once (the first
    // allocations of the image library and of each thread, the compiling of hot code) counts
    // neither in the rate nor as memory per upload.
    warmUpS: 1,
    // An upload takes up to a tenth of a second and would be cut short in a turn of one.
    inOneTurn: true,
    async watchOurs(port) {
      const before = await stats(port);
      return async () => {
        const after = await stats(port);
        note(`event loop blocked at most (ms), ${connections} at a time`, after.maxBlockMs);
        note(
          `memory per upload in flight (× body), ${connections} at a time`,
          (after.peakRss - before.rss) / connections / setup.photoBody.length,
        );
      };
    },
  }));
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: the same server with 4 workers against 1

const CONNECTIONS_PER_WORKER = 64;

async function postgresFigure(url: string, setup: Setup): Promise<void> {
  const own = await freshDatabase(url);
  try {
    const config = { ...setup.config, databaseUrl: own.url };
    await seed(config);
    const serve = (workers: number) =>
      startServer([CLI, "serve", "--workers", String(workers)], {
        SATWA_DATA_DIR: setup.dataDir,
        DATABASE_URL: own.url,
        PORT: "0",
      });
    // Both servers share the database, and so the session.
    const first = await serve(1);
    const token = await signIn(first.port, "list50");
    await first.stop();
    // Each worker takes as many connections as the lone one. Spread over four, 64 would leave
    // each worker 16, and a worker with 16 answers some 4 % fewer calls than with 64 (each pass
    // of its event loop finds fewer of them waiting): that would measure a lighter load on each
    // worker, not what four of them can do.
    const figure: Figure = {
      ...steadily(FIGURES.workers, {
        path: `${API}/pencatatan_pakan.php?method=GET&petugasid=list50`,
        token,
        connections: 4 * CONNECTIONS_PER_WORKER,
      }),
      theirConnections: CONNECTIONS_PER_WORKER,
    };
    // What the machine itself gives four processes: four separate servers, with nothing
    // shared but the database. A ceiling for the workers, give or take the machine's noise; it
    // has no goal.
    const separate: Figure = { ...figure, name: FIGURES.separate };
    const fourServers = async () => together(await Promise.all([1, 2, 3, 4].map(() => serve(1))));
    for (let r = 0; r < REPETITIONS; r++) {
      await compare(
        () => serve(4),
        () => serve(1),
        [figure],
        r,
      );
      await compare(fourServers, () => serve(1), [separate], r);
    }
  } finally {
    await own.drop();
  }
}

// ---------------------------------------------------------------------------------------------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "satwa-bench-"));
  try {
    const config = { ...loadConfig({ SATWA_DATA_DIR: dataDir, LOG_LEVEL: "warn" }) };
    await seed(config);
    const first = await startServer([path.join(HERE, "project-server.ts")], {
      SATWA_DATA_DIR: dataDir,
    });
    const tokens = {
      list50: await signIn(first.port, "list50"),
      list1000: await signIn(first.port, "list1000"),
      creates: await signIn(first.port, "creates"),
      ...Object.fromEntries(
        await Promise.all(
          Object.keys(SYNC_KEEPERS).map(async (keeper) => [
            keeper,
            await signIn(first.port, keeper),
          ]),
        ),
      ),
    } as Setup["tokens"];
    const cursors = await syncCursors(first.port, config, tokens);
    const setup: Setup = { dataDir, config, tokens, cursors, photoBody: await photoBody() };
    const baseline = await startServer([path.join(HERE, "baseline-sqlite.ts")], {
      BENCH_SQLITE_FILE: path.join(dataDir, "satwa.sqlite"),
    });
    // The baseline must answer exactly what our server answers.
    const listOf = async (port: number) =>
      (
        await fetch(
          `http://127.0.0.1:${port}${API}/pencatatan_pakan.php?method=GET&petugasid=list50`,
          {
            headers: { authorization: `Bearer ${tokens.list50}` },
          },
        )
      ).text();
    const [ourList, theirList] = [await listOf(first.port), await listOf(baseline.port)];
    await Promise.all([first.stop(), baseline.stop()]);
    if (ourList !== theirList) throw new Error("the baseline's feed list differs from ours");

    const startDatabaseBaseline = () =>
      startServer([path.join(HERE, "baseline-sqlite.ts")], {
        BENCH_SQLITE_FILE: path.join(dataDir, "satwa.sqlite"),
      });
    const startPhotoBaseline = () =>
      startServer([path.join(HERE, "baseline-photo.ts")], {
        BENCH_PHOTO_DIR: path.join(dataDir, "baseline-photos"),
      });
    for (let r = 0; r < REPETITIONS; r++) {
      process.stderr.write(`repetition ${r + 1} of ${REPETITIONS}\n`);
      await compare(startProject(setup), startDatabaseBaseline, databaseFigures(setup), r);
      await compare(startProject(setup), startPhotoBaseline, photoFigures(setup), r);
      await compare(startProject(setup), startProject(setup), syncFigures(setup), r);
    }
    const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (pgUrl !== undefined && pgUrl !== "") await postgresFigure(pgUrl, setup);

    /** A figure's rows on SQLite, then on a PostgreSQL database of their own when one is given. */
    const onBoth = async <Row>(measure: (databaseUrl?: string) => Promise<Row[]>) => {
      const rows = await measure();
      if (pgUrl !== undefined && pgUrl !== "") {
        const own = await freshDatabase(pgUrl);
        try {
          rows.push(...(await measure(own.url)));
        } finally {
          await own.drop();
        }
      }
      return rows;
    };
    process.stderr.write("the console's figures\n");
    const inProcess = await onBoth(consoleFigures);
    process.stderr.write("the mixed load\n");
    const mixed = await onBoth(mixedLoadFigures);
    report(inProcess, mixed);
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

function report(inProcess: ProcessFigure[], mixed: MixedLoadFigure[]): void {
  const lines = [
    `${os.cpus().length} cores, Node ${process.version}, ${REPETITIONS} repetitions of ${DURATION_S} s` +
      (SLOW_MS > 0 ? `, our server slowed by ${SLOW_MS} ms a request` : ""),
    "",
    "| figure | ours / baseline (median) | spread | goal | | ours, requests/s |",
    "|---|---|---|---|---|---|",
  ];
  const verdicts: string[] = [];
  for (const [figure, list] of samples) {
    const ratios = list.map((s) => s.ours / s.theirs);
    const goal = GOALS[figure];
    const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    const oursRate = median(list.map((s) => s.ours)).toFixed(1);
    if (goal === undefined) {
      lines.push(`| ${figure} | ${median(ratios).toFixed(2)}× | ${spread} | — | | ${oursRate} |`);
      continue;
    }
    const met = median(ratios) >= goal;
    lines.push(
      `| ${figure} | ${median(ratios).toFixed(2)}× | ${spread} | ≥ ${Number(goal.toFixed(2))}× | ${met ? "met" : "not met"} | ${oursRate} |`,
    );
    verdicts.push(`${figure}: ${met ? "met" : "not met"}`);
  }
  for (const figure of Object.values(FIGURES)) {
    if (!samples.has(figure) && GOALS[figure] !== undefined)
      verdicts.push(`${figure}: not measured`);
  }
  lines.push(
    "",
    "| measured in one process | ours / baseline | goal | | measured |",
    "|---|---|---|---|---|",
  );
  for (const figure of inProcess) {
    const met = figure.ratio >= figure.goal;
    lines.push(
      `| ${figure.name} | ${figure.ratio.toFixed(2)}× | ≥ ${figure.goal.toFixed(2)}× | ${met ? "met" : "not met"} | ${figure.detail} |`,
    );
    verdicts.push(`${figure.name}: ${met ? "met" : "not met"}`);
  }
  lines.push(
    "",
    "| mixed keeper calls, 200 connections | requests/s | p99 | goal | | calls failed |",
    "|---|---|---|---|---|---|",
  );
  for (const figure of mixed) {
    const rate = figure.requestsPerSecond.toFixed(0);
    const p99 = `${figure.p99Ms.toFixed(0)} ms`;
    if (figure.goalMs === undefined) {
      lines.push(`| ${figure.name} | ${rate} | ${p99} | — | | ${figure.failed} |`);
      continue;
    }
    // A call not answered is no fast call: any failure misses the goal.
    const met = figure.p99Ms < figure.goalMs && figure.failed === 0;
    lines.push(
      `| ${figure.name} | ${rate} | ${p99} | < ${figure.goalMs} ms | ${met ? "met" : "not met"} | ${figure.failed} |`,
    );
    verdicts.push(`mixed load, ${figure.name}: ${met ? "met" : "not met"}`);
  }
  lines.push("", "| within our server | median | goal | |", "|---|---|---|---|");
  for (const [name, values] of notes) {
    const limit = name.startsWith("event loop") ? 20 : 3;
    const value = median(values);
    const met = name.startsWith("event loop") ? value <= limit : value < limit;
    lines.push(
      `| ${name} | ${value.toFixed(2)} | ${name.startsWith("event loop") ? "≤" : "<"} ${limit} | ${met ? "met" : "not met"} |`,
    );
    verdicts.push(`${name}: ${met ? "met" : "not met"}`);
  }
  lines.push("", "Goals:", ...verdicts.map((v) => `- ${v}`));
  process.stdout.write(`${lines.join("\n")}\n`);
}

await main();
