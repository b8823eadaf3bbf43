// A server kept busy by many kept-alive connections still takes in new ones without delay.

import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { CALLS_PER_TURN } from "../src/http/turn-budget.ts";
import { listeningPort, tempDir } from "./helpers.ts";

const BUSY = 40;
const NEW = 20;
const WORK_MS = 2;

// In a process of its own: BUSY connections each sending their next call as soon as the last is
// answered; once each has been answered, NEW connections opened at once, one call each.
const LOAD = `
const http = require("node:http");
const port = Number(process.argv[1]);
const call = (agent) => new Promise((resolve, reject) => {
  http.get({ host: "127.0.0.1", port, path: "/work", agent }, (res) => {
    res.resume();
    res.on("end", resolve);
  }).on("error", reject);
});
const busy = new http.Agent({ keepAlive: true, maxSockets: ${BUSY} });
let answered = 0;
for (let i = 0; i < ${BUSY}; i++) {
  (async () => {
    await call(busy);
    if (++answered === ${BUSY}) {
      const fresh = new http.Agent({ maxSockets: ${NEW} });
      await Promise.all(Array.from({ length: ${NEW} }, () => call(fresh)));
      process.stdout.write("done\\n");
    }
    for (;;) await call(busy);
  })().catch(() => undefined);
}
`;

describe("new connections under load", () => {
  let app: FastifyInstance;
  let dataDir: string;
  let port: number;
  let started = 0;
  before(async () => {
    dataDir = await tempDir();
    app = buildServer(loadConfig({ SATWA_DATA_DIR: dataDir, LOG_LEVEL: "silent" }));
    // Stands for a call's database work, which SQLite does on the event loop.
    app.get("/work", { config: { public: true } }, async () => {
      started++;
      const until = performance.now() + WORK_MS;
      while (performance.now() < until) {
        // Busy, as a query is.
      }
      return { ok: true };
    });
    port = await listeningPort(app);
  });
  after(async () => {
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it("takes each in before the busy connections have been served many times over", async () => {
    // Calls started from when the first new connection is taken in to when the last is.
    let connections = 0;
    let firstNew = 0;
    let lastNew = 0;
    app.server.on("connection", () => {
      connections++;
      if (connections === BUSY + 1) firstNew = started;
      if (connections === BUSY + NEW) lastNew = started;
    });
    const load = spawn(process.execPath, ["-e", LOAD, String(port)], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        load.stdout.on("data", (chunk: Buffer) => {
          if (chunk.toString().includes("done")) resolve();
        });
        load.once("exit", () => reject(new Error("the load stopped early")));
      });
    } finally {
      load.kill();
    }
    assert.equal(connections, BUSY + NEW);
    // Taken in one a turn, the new connections wait for no more turns than there are of them,
    // and a turn starts no more than its budget of calls; without the budget, a turn started
    // the call of every busy connection.
    const between = lastNew - firstNew;
    assert.ok(
      between <= NEW * CALLS_PER_TURN * 1.5,
      `${between} calls started while the new connections were taken in`,
    );
  });
});
