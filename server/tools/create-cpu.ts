// The feed create's CPU time on the server's main thread, ours against the bare baseline (Fastify
// and better-sqlite3 with the same schema and SQL), in microseconds per create: each server takes
// creates from 10 connections, and the thread's CPU time is read before and after a measured
// run, in alternating turns. `node tools/create-cpu.ts [creates per turn]`. A measurement, not a
// test: it prints figures and asserts nothing.

import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { seedKeepers } from "../bench/mixed-load.ts";
import { type ServerProcess, startServer } from "../bench/server-process.ts";

const CREATES = Number(process.argv[2] ?? 3000);
const TURNS = 5;
const API = "/satwa/apps/api/v1";
const BENCH = path.join(import.meta.dirname, "..", "bench");

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), "satwa-create-cpu-"));
const [keeper] = await seedKeepers(undefined, dataDir, "creates", 0, 1);
if (keeper === undefined) throw new Error("no keeper");

const cpuOf = async (server: ServerProcess) => {
  const res = await fetch(`http://127.0.0.1:${server.port}/__bench/cpu`);
  const { user, system } = (await res.json()) as { user: number; system: number };
  return { user, system };
};

const creates = (server: ServerProcess, amount: number) =>
  autocannon({
    url: `http://127.0.0.1:${server.port}${API}/pencatatan_pakan.php?method=POST`,
    method: "POST",
    headers: {
      authorization: `Bearer ${keeper.token}`,
      "content-type": "application/x-www-form-urlencoded",
    },
    body: `jenis_pakan=Rumput&jumlah_pakan=5+kg&sisa_pakan=1+kg&catatan=Habis&nosatwa=SAT-001&petugasid=${keeper.id}`,
    connections: 10,
    amount,
  });

/** Microseconds of the thread's CPU per create over `amount` creates: user, system. */
async function perCreate(server: ServerProcess, amount: number) {
  const before = await cpuOf(server);
  const result = await creates(server, amount);
  const after = await cpuOf(server);
  if (result.non2xx > 0 || result.errors > 0) throw new Error("a create failed");
  const done = result.requests.total;
  return { user: (after.user - before.user) / done, system: (after.system - before.system) / done };
}

const servers = {
  ours: await startServer([path.join(BENCH, "project-server.ts")], { SATWA_DATA_DIR: dataDir }),
  baseline: await startServer([path.join(BENCH, "baseline-sqlite.ts")], {
    BENCH_SQLITE_FILE: path.join(dataDir, "satwa.sqlite"),
  }),
};
try {
  // Both compile their hot code first.
  for (const server of Object.values(servers)) await creates(server, CREATES);
  const spent: Record<keyof typeof servers, { user: number; system: number }[]> = {
    ours: [],
    baseline: [],
  };
  for (let turn = 0; turn < TURNS; turn++) {
    const order =
      turn % 2 === 0 ? (["ours", "baseline"] as const) : (["baseline", "ours"] as const);
    for (const name of order) spent[name].push(await perCreate(servers[name], CREATES));
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[values.length >> 1] as number;
  for (const name of ["ours", "baseline"] as const) {
    const user = median(spent[name].map((s) => s.user));
    const system = median(spent[name].map((s) => s.system));
    console.log(
      `${name.padEnd(8)} ${(user + system).toFixed(0)} µs a create on its main thread (user ${user.toFixed(0)}, system ${system.toFixed(0)})`,
    );
  }
} finally {
  await Promise.all(Object.values(servers).map((server) => server.stop()));
  await fs.rm(dataDir, { recursive: true, force: true });
}
