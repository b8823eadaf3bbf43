// PostgreSQL restarted, stopped and frozen under the server's feet while keepers keep calling:
// the server stays up, answers 503 while the database is gone, and serves again by itself soon
// after it is back. On a cluster of the test's own.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { loadConfig } from "../../src/config.ts";
import { openDatabase } from "../../src/db/database.ts";
import { migrate } from "../../src/db/migrations.ts";
import { addKeeper } from "../../src/ops/keepers.ts";
import { addAnimal } from "../../src/ops/registry.ts";
import { encodeForm, FEED, tempDir } from "../helpers.ts";
import { type Server, startProcess } from "../server-process.ts";
import { PgCluster, postgresBin } from "./pg-cluster.ts";

/**
 * Worked out while the module loads, because the skip option of describe is read before any hook
 * runs.
 */
const bin = postgresBin();

/** Short time-outs, so that an outage shows within a test's patience. */
const TIMEOUTS = {
  SATWA_DB_CONNECT_TIMEOUT_MS: "500",
  SATWA_DB_QUERY_TIMEOUT_MS: "1000",
  SATWA_REQUEST_TIMEOUT_MS: "2500",
};
/** Longest a call may take, even while the database is frozen. */
const ANSWER_WITHIN_MS = 4_000;
/**
 * Counted from the moment the database itself takes queries again, not from the start of the
 * outage.
 */
const RECOVER_WITHIN_MS = 1_000;

/**
 * One finished call. "failed" stands for a fetch or a body read that threw, so a broken connection
 * is recorded beside the HTTP answers rather than ending its caller.
 */
interface Answer {
  status: number | "failed";
  ms: number;
  body: string;
}

/** Keepers calling without pause, a few at a time, until stopped: a bounded load. */
function load(base: string, token: string, callers = 6) {
  // Filled in the order in which calls finish, not in which they start; the check on the last
  // answer relies on this.
  const answers: Answer[] = [];
  let running = true;
  const headers = {
    authorization: `Bearer ${token}`,
    "content-type": "application/x-www-form-urlencoded",
  };
  // A call that hangs is given up on, so that the test ends even when the server does not.
  const patience = () => AbortSignal.timeout(2 * ANSWER_WITHIN_MS);
  // Functions rather than promises, so that each turn sends a new request with a time-out signal
  // of its own.
  const calls = [
    () =>
      fetch(`${base}/pencatatan_pakan.php?method=GET&petugasid=ani`, {
        headers,
        signal: patience(),
      }),
    () =>
      fetch(`${base}/pencatatan_pakan.php?method=POST`, {
        method: "POST",
        headers,
        body: encodeForm({ ...FEED, petugasid: "ani" }),
        signal: patience(),
      }),
    () => fetch(`${base}/groupkegiatan.php`, { headers, signal: patience() }),
  ];
  // Each caller has one call in flight at a time, so six callers make at most six. Starting at n
  // spreads the kinds of call: callers 0 and 3 begin with the feed list, 1 and 4 with the feed
  // post, 2 and 5 with the groups.
  const caller = async (n: number) => {
    for (let i = n; running; i++) {
      const started = performance.now();
      let answer: Answer;
      try {
        const res = await (calls[i % calls.length] as () => Promise<Response>)();
        answer = { status: res.status, ms: 0, body: await res.text() };
      } catch (error) {
        answer = { status: "failed", ms: 0, body: String(error) };
      }
      // Taken after the body has been read or the call has failed, so the time covers the whole
      // answer.
      answer.ms = performance.now() - started;
      answers.push(answer);
      // Refusals may come back at once; the pause holds a caller to about 20 of them a second.
      if (answer.status !== 200) await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const done = Promise.all(Array.from({ length: callers }, (_, n) => caller(n)));
  return {
    answers,
    // The flag is looked at only between calls, so the calls in flight still finish and are
    // recorded. Once this resolves, the list of answers no longer changes.
    async stop() {
      running = false;
      await done;
    },
  };
}

/** Milliseconds from now until /healthz answers 200; Infinity after 10 s. */
async function timeToHealthy(root: string): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < 10_000) {
    const res = await fetch(`${root}/healthz`, { signal: AbortSignal.timeout(1_000) }).catch(
      () => undefined,
    );
    if (res?.status === 200) return performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // Infinity fails the caller's comparison with the limit, so a server that never recovers shows
  // up as a failed assertion.
  return Number.POSITIVE_INFINITY;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe(
  "PostgreSQL failing under load",
  { skip: bin === undefined ? "no PostgreSQL binaries under /usr/lib/postgresql" : false },
  () => {
    let cluster: PgCluster;
    let server: Server;
    let dataDir: string;
    let token: string;
    let root: string;

    // The keeper and the animal are stored through a database handle of the test's own, closed
    // before the server process starts. The calls need both: the token belongs to "ani", and FEED
    // names SAT-001.
    before(async () => {
      cluster = await PgCluster.create(bin as string);
      dataDir = await tempDir();
      const config = { ...loadConfig({ DATABASE_URL: cluster.url }), scryptLog2N: 4 };
      const database = openDatabase(config);
      await migrate(database);
      await addKeeper(database, config, {
        userId: "ani",
        name: "Ani",
        email: null,
        password: "rahasia-ani-kebun",
      });
      await addAnimal(database.db, config, { noSatwa: "SAT-001", nama: "Gajah" });
      await database.close();

      server = await startProcess(dataDir, [], { DATABASE_URL: cluster.url, ...TIMEOUTS });
      // /healthz is asked for at the root, outside the API path.
      root = server.base.replace(/\/satwa\/apps\/api\/v1$/, "");
      const res = await fetch(`${server.base}/loginpetugas.php`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: encodeForm({ userid: "ani", password: "rahasia-ani-kebun" }),
      });
      token = ((await res.json()) as { data: { token: string } }).data.token;
    });

    // The optional calls matter when the set-up failed half-way and some of these were never
    // assigned.
    after(async () => {
      server?.child.kill("SIGKILL");
      await cluster?.destroy();
      if (dataDir !== undefined) await fs.rm(dataDir, { recursive: true, force: true });
    });

    // Each outage must leave the cluster running, since the next one starts from the same cluster
    // and server.
    const outages: [string, () => Promise<void>][] = [
      [
        "a restart",
        async () => {
          await cluster.stop("fast");
          await cluster.start();
        },
      ],
      [
        "a fast stop for a while",
        async () => {
          await cluster.stop("fast");
          await pause(1_500);
          await cluster.start();
        },
      ],
      [
        "a crash for a while",
        async () => {
          await cluster.stop("immediate");
          await pause(1_500);
          await cluster.start();
        },
      ],
      [
        "a freeze (SIGSTOP) for a while",
        async () => {
          // Frozen processes keep their sockets open, so calls hang instead of being refused and
          // only time-outs can end them. The 3,000 ms pause outlasts the longest of those set
          // above, 2,500 ms.
          await cluster.freeze();
          await pause(3_000);
          await cluster.thaw();
        },
      ],
    ];

    for (const [name, outage] of outages) {
      it(
        `survives ${name}: 503 meanwhile, serving again within a second`,
        { timeout: 30_000 },
        async () => {
          const traffic = load(server.base, token);
          await pause(300);
          await outage();
          // Waits on a connection of its own, so the database's start-up time is not counted in
          // the server's recovery.
          await cluster.ready();
          const recovery = await timeToHealthy(root);
          // Keeps the load on after recovery, so that the last answers come from a healthy server.
          await pause(300);
          await traffic.stop();

          const { answers } = traffic;
          const unexpected = answers.filter((a) => a.status !== 200 && a.status !== 503);
          assert.deepEqual(unexpected, [], "only 200 and 503 answers");
          const refusals = answers.filter((a) => a.status === 503);
          // Without this check, an outage that no call noticed would pass.
          assert.ok(refusals.length > 0, "the outage was answered with 503");
          for (const refusal of refusals) {
            assert.equal(JSON.parse(refusal.body).success, false);
          }
          // Callers give up only after 8,000 ms, twice the limit, so a call that is too slow is
          // measured rather than cut off at the limit.
          const slowest = Math.max(...answers.map((a) => a.ms));
          assert.ok(slowest < ANSWER_WITHIN_MS, `a call took ${Math.round(slowest)} ms`);
          assert.ok(recovery < RECOVER_WITHIN_MS, `healthy again after ${Math.round(recovery)} ms`);
          assert.ok(answers.at(-1)?.status === 200, "calls succeed again");
          assert.equal(server.child.exitCode, null, `the server exited: ${server.stderr()}`);
        },
      );
    }

    // Has to stay last, because it ends the server that the outage tests share. It shows that the
    // outages left nothing behind that blocks an orderly exit.
    it("still stops cleanly afterwards", async () => {
      server.child.kill("SIGTERM");
      assert.equal(await server.exited, 0);
    });
  },
);
