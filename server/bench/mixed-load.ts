// The keepers' calls mixed as phones make them, 200 connections at once against one server:
// mostly syncs of the feed list from the cursor of the last answer, creates, and now and then a
// first page of 100, as the app's replica does. Measured twice on the same server: keepers
// whose lists hold a few thousand records (and grow with the creates), and keepers whose lists
// hold 200. What a keeper's history costs shows as the difference between the two.

import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { sql } from "kysely";
import { openDatabase } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";
import { newToken, tokenHash } from "../src/security/tokens.ts";
import { seedFeedRecords } from "./seed-feed.ts";
import { startServer } from "./server-process.ts";

const API = "/satwa/apps/api/v1";
const CONNECTIONS = 200;
/** Keepers per list size; several connections share each keeper, as a keeper's phones would. */
const KEEPERS = 50;
const LONG_LIST = 3_000;
const SHORT_LIST = 200;
const WARM_UP_S = 3;
const MEASURED_S = 12;
/** Goal: the p99 latency with growing lists under this many milliseconds. */
export const MIXED_P99_GOAL_MS = 1000;

export interface MixedLoadFigure {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  /** Calls answered with other than 2xx or unreadably, or not answered (the goal is then missed). */
  failed: number;
  /** The p99 goal in milliseconds, for the figure that has one. */
  goalMs?: number;
}

export interface Keeper {
  id: string;
  token: string;
}

/** Keepers with `records` feed records each, signed in by sessions written straight in. */
export async function seedKeepers(
  databaseUrl: string | undefined,
  dataDir: string,
  prefix: string,
  records: number,
  count = KEEPERS,
): Promise<Keeper[]> {
  const database = openDatabase({
    databaseUrl,
    dataDir,
    timeouts: { databaseConnect: 3000, databaseQuery: 120_000 },
  });
  try {
    await migrate(database);
    const db = database.db;
    const now = new Date();
    await sql`insert into animals (no_satwa, nama, created_at, updated_at)
      select 'SAT-001', 'Gajah', '2025', '2025'
      where not exists (select 1 from animals where no_satwa = 'SAT-001')`.execute(db);
    const keepers: Keeper[] = [];
    for (let i = 0; i < count; i++) {
      const keeper = { id: `${prefix}${i}`, token: newToken() };
      await db
        .insertInto("keepers")
        .values({
          user_id: keeper.id,
          name: keeper.id,
          email: null,
          // No one signs in with it: the session below is written directly.
          password_hash: "x",
          created_at: now.toISOString(),
        })
        .execute();
      await db
        .insertInto("sessions")
        .values({
          token_hash: tokenHash(keeper.token),
          keeper_id: keeper.id,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + 86_400_000).toISOString(),
        })
        .execute();
      await seedFeedRecords(db, keeper.id, records);
      keepers.push(keeper);
    }
    return keepers;
  } finally {
    await database.close();
  }
}

/** What a connection sends, in turn: a first page, then syncs and creates, a page now and then. */
type Call = "page" | "sync" | "create";
const ROUND: Call[] = [
  "sync",
  "sync",
  "create",
  "sync",
  "create",
  "sync",
  "sync",
  "sync",
  "create",
];
/** Long enough that no connection comes round to its start (and loses its cursor) in a run. */
const CALLS: Call[] = [
  "page",
  ...Array.from({ length: 2000 }, (_, i) => (i % 40 === 39 ? "page" : ROUND[i % ROUND.length])),
] as Call[];

interface Context {
  keeper?: Keeper;
  since?: string;
}

async function measure(port: number, keepers: Keeper[], seconds: number) {
  let next = 0;
  let unreadable = 0;
  const list = (keeper: Keeper) => `${API}/pencatatan_pakan.php?method=GET&petugasid=${keeper.id}`;
  const requests = CALLS.map((call) => ({
    setupRequest(request: autocannon.Request, context: Context) {
      context.keeper ??= keepers[next++ % keepers.length] as Keeper;
      const keeper = context.keeper;
      request.headers = { ...request.headers, authorization: `Bearer ${keeper.token}` };
      if (call === "create") {
        request.method = "POST";
        request.path = `${API}/pencatatan_pakan.php?method=POST`;
        request.headers["content-type"] = "application/x-www-form-urlencoded";
        request.body = `jenis_pakan=Rumput&jumlah_pakan=5+kg&sisa_pakan=1+kg&catatan=Habis&nosatwa=SAT-001&petugasid=${keeper.id}`;
      } else {
        request.method = "GET";
        request.body = undefined;
        request.path =
          call === "sync" && context.since !== undefined
            ? `${list(keeper)}&since=${encodeURIComponent(context.since)}`
            : `${list(keeper)}&limit=100`;
      }
      return request;
    },
    onResponse(status: number, body: string, context: Context) {
      if (call === "create" || status !== 200) return;
      let answer: { since?: string; next?: string | null; full?: boolean };
      try {
        answer = JSON.parse(body) as typeof answer;
      } catch {
        // Thrown here, it would stop the load generator's connection; counted, it fails the figure.
        unreadable++;
        context.since = undefined;
        return;
      }
      // A page answers the cursor to sync from; a sync, the cursor after its changes.
      if (answer.full === true) context.since = undefined;
      else if (answer.since !== undefined) context.since = answer.since;
      else if (call === "sync" && typeof answer.next === "string") context.since = answer.next;
    },
  }));
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    // A time-out is counted among the errors as well.
    failed: result.non2xx + result.errors + unreadable,
  };
}

/**
 * The mixed load on SQLite, or on PostgreSQL when `databaseUrl` (a database of its own, dropped
 * by the caller) is given: with growing lists, and with lists of 200.
 */
export async function mixedLoadFigures(databaseUrl?: string): Promise<MixedLoadFigure[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "satwa-bench-mixed-"));
  const label = databaseUrl === undefined ? "SQLite" : "PostgreSQL";
  try {
    const long = await seedKeepers(databaseUrl, dataDir, "long", LONG_LIST);
    const short = await seedKeepers(databaseUrl, dataDir, "short", SHORT_LIST);
    const server = await startServer([path.join(import.meta.dirname, "project-server.ts")], {
      SATWA_DATA_DIR: dataDir,
      // Phones come from addresses of their own; here every connection comes from one, and a
      // run's connections are opened while the last run's are still closing.
      SATWA_MAX_CONNECTIONS_PER_ADDRESS: "0",
      ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    });
    try {
      const figures: MixedLoadFigure[] = [];
      for (const [keepers, name, goalMs] of [
        [long, `${label}, lists of ${LONG_LIST.toLocaleString("en")} growing`, MIXED_P99_GOAL_MS],
        [short, `${label}, lists of ${SHORT_LIST}`, undefined],
      ] as const) {
        await measure(server.port, keepers, WARM_UP_S);
        const measured = await measure(server.port, keepers, MEASURED_S);
        figures.push({ name, ...measured, ...(goalMs === undefined ? {} : { goalMs }) });
      }
      return figures;
    } finally {
      await server.stop();
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
