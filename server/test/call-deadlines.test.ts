// A call that takes longer than its time from its first byte is refused, and the server goes on.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { API, listeningPort, rawConnection, tempDir } from "./helpers.ts";

/**
 * Short enough to keep the test quick. Everything else is measured against it: with 300 ms, the
 * held-up route would answer only at 900 ms, so an answer before 600 ms can only come from the
 * limit.
 */
const LIMIT_MS = 300;

describe("a call's time", () => {
  let app: FastifyInstance;
  let dataDir: string;
  let port: number;
  before(async () => {
    dataDir = await tempDir();
    app = buildServer(
      loadConfig({
        SATWA_DATA_DIR: dataDir,
        LOG_LEVEL: "silent",
        SATWA_REQUEST_TIMEOUT_MS: String(LIMIT_MS),
      }),
    );
    // Stands for any call held up on its way to an answer (a database that does not answer).
    app.get("/held-up", async () => new Promise((resolve) => setTimeout(resolve, 3 * LIMIT_MS)));
    // Both tests talk to a real port, because timing by the first byte and a half-sent body need
    // an actual connection.
    port = await listeningPort(app);
  });
  after(async () => {
    await app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it("is 503 for a call held up past it, and the next call is served", async () => {
    const started = performance.now();
    const res = await fetch(`http://127.0.0.1:${port}/held-up`);
    const ms = performance.now() - started;
    assert.equal(res.status, 503);
    assert.equal(((await res.json()) as { success: boolean }).success, false);
    // The lower bound shows the call was given its whole time, the upper one that the refusal did
    // not wait for the route's own answer.
    assert.ok(ms >= LIMIT_MS && ms < 2 * LIMIT_MS, `answered after ${ms} ms`);
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
  });

  it("is 408 for a body still arriving at its end, and the connection is closed", async () => {
    const { socket, closed } = await rawConnection(port);
    // The header promises 100 bytes and only the 7 of "userid=" follow, so the body never
    // completes and the call can end only by running out of time.
    socket.write(
      `POST ${API}/loginpetugas.php HTTP/1.1\r\nHost: x\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuserid=",
    );
    const answer = await closed;
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /"message":"Permintaan terlalu lama dikirim"/);
  });
});
