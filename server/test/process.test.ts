// The server as a real process: crash safety, graceful stop, and demo data on first start.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import BetterSqlite3 from "better-sqlite3";
import { loadConfig } from "../src/config.ts";
import { openDatabase, sqliteFileIn } from "../src/db/database.ts";
import { migrate } from "../src/db/migrations.ts";
import { addKeeper } from "../src/ops/keepers.ts";
import { addAnimal } from "../src/ops/registry.ts";
import { API, encodeForm, rawConnection, tempDir } from "./helpers.ts";
import { startProcess } from "./server-process.ts";

/**
 * Works on the folder from the test's own process, before a server is started on it. The cost is a
 * power of two: 4 means N = 16 and a quick sign-in, 17 means N = 131,072 and a slow one.
 */
async function prepareDataDir(dataDir: string, log2N: number): Promise<void> {
  const config = { ...loadConfig({ SATWA_DATA_DIR: dataDir }), scryptLog2N: log2N };
  const database = openDatabase(config);
  // The tables have to exist before the keeper and the animal can be added.
  await migrate(database);
  await addKeeper(database, config, {
    userId: "ani",
    name: "Ani",
    email: null,
    password: "rahasia-ani-kebun",
  });
  await addAnimal(database.db, config, { noSatwa: "SAT-001", nama: "Gajah" });
  // Closed here so that the server process started next does not share the file with this
  // connection.
  await database.close();
}

async function signIn(base: string, password = "rahasia-ani-kebun"): Promise<Response> {
  return fetch(`${base}/loginpetugas.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: encodeForm({ userid: "ani", password }),
  });
}

/**
 * SQLite answers the single word ok when it finds nothing wrong. The file is opened read-only so
 * that the check cannot change what it judges.
 */
function integrityOf(dataDir: string): string {
  const sqlite = new BetterSqlite3(sqliteFileIn(dataDir), { readonly: true });
  try {
    return String(sqlite.pragma("integrity_check", { simple: true }));
  } finally {
    sqlite.close();
  }
}

describe("a server killed during a burst of writes", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
    await prepareDataDir(dataDir, 4);
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  it("keeps every create it answered, in an intact database", async () => {
    const first = await startProcess(dataDir);
    const { data } = (await (await signIn(first.base)).json()) as { data: { token: string } };
    const headers = {
      authorization: `Bearer ${data.token}`,
      "content-type": "application/x-www-form-urlencoded",
    };

    // Holds only the creates whose 200 arrived. Those are the ones the server has promised to
    // keep.
    const answered: string[] = [];
    let killed = false;
    // The 400 requests start together, so many are under way when the kill comes. Each leaves its
    // own marker in the note, by which it is found again later.
    const creates = Array.from({ length: 400 }, async (_, i) => {
      const marker = `burst-${i}`;
      try {
        const res = await fetch(`${first.base}/pencatatan_pakan.php?method=POST`, {
          method: "POST",
          headers,
          body: encodeForm({
            jenis_pakan: "Rumput",
            jumlah_pakan: "5 kg",
            sisa_pakan: "0",
            catatan: marker,
            nosatwa: "SAT-001",
            petugasid: "ani",
          }),
        });
        if (res.status === 200) answered.push(marker);
      } catch {
        // Cut off by the kill: not answered.
      }
      // Checked after failed requests too, hence the flag, which keeps the signal to one. Answers
      // already on their way can still raise the count above 60.
      if (answered.length >= 60 && !killed) {
        killed = true;
        first.child.kill("SIGKILL");
      }
    });
    await Promise.all(creates);
    // The old process must be gone before another one opens the same database.
    await first.exited;
    assert.ok(killed, "the burst ended before the kill");
    // Fewer than 400 answers prove that the kill fell inside the burst and not after it.
    assert.ok(answered.length >= 60 && answered.length < 400, `${answered.length} answered`);

    // Started again, the server recovers the log and lists every answered create.
    const second = await startProcess(dataDir);
    // The token from the first server is used again, so the session has to survive the kill as
    // well.
    const list = await fetch(`${second.base}/pencatatan_pakan.php?method=GET&petugasid=ani`, {
      headers,
    });
    assert.equal(list.status, 200);
    const stored = new Set(((await list.json()) as { catatan: string }[]).map((r) => r.catatan));
    // Checked in one direction only: a create may be stored although its answer was lost, but an
    // answered one may not be missing.
    for (const marker of answered)
      assert.ok(stored.has(marker), `${marker} was answered but is gone`);
    second.child.kill("SIGTERM");
    assert.equal(await second.exited, 0);

    // Read after the second server has exited, so nothing is writing to the file.
    assert.equal(integrityOf(dataDir), "ok");
  });
});

describe("a server asked to stop", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
    // The real cost: a sign-in takes long enough to be in flight when the signal comes.
    await prepareDataDir(dataDir, 17);
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  // Ctrl-C under `npm start` reaches the server twice at once: from the terminal and from npm.
  for (const signals of [["SIGTERM"], ["SIGINT", "SIGINT"]] as const) {
    it(`finishes the requests in flight, then exits cleanly (${signals.join(", ")})`, async () => {
      const server = await startProcess(dataDir);
      const inFlight = signIn(server.base);
      // Gives the sign-in time to reach the server, so that the signal finds it being worked on.
      await new Promise((resolve) => setTimeout(resolve, 40));
      for (const signal of signals) {
        server.child.kill(signal);
        // The second SIGINT therefore arrives while the server is already stopping, and must
        // neither end it early nor spoil its exit code.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const res = await inFlight;
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { status: string }).status, "success");
      assert.equal(await server.exited, 0);
      // With the process gone nothing listens on the port, so fetch rejects instead of getting a
      // status.
      await assert.rejects(fetch(`${server.base}/groupkegiatan.php`));
    });
  }

  it("closes idle and half-sent connections at once, answers the one in flight, exits 0", async () => {
    const server = await startProcess(dataDir);
    const { port } = new URL(server.base);
    // Resolves once the text is handed to the socket. The closed promise later gives whatever the
    // server sent up to the end, an empty string if nothing.
    const open = async (text: string) => {
      const socket = net.connect({ host: "127.0.0.1", port: Number(port) });
      // A reset by the stopping server raises an error event, which would bring down the test run
      // if nobody listened for it.
      socket.on("error", () => undefined);
      let received = "";
      socket.on("data", (chunk: Buffer) => (received += chunk));
      const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
      await new Promise((resolve) => socket.once("connect", resolve));
      socket.write(text);
      return { socket, closed };
    };
    // The blank line that ends the headers is missing, so there is no request to answer yet.
    const halfHeaders = await open(`POST ${API}/loginpetugas.php HTTP/1.1\r\nHost: x\r\n`);
    // No Connection: close is sent, so after its answer this connection stays open and idle.
    const idle = await open("GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n");
    const body = encodeForm({ userid: "ani", password: "rahasia-ani-kebun" });
    // The head is complete and 5 bytes of the body are sent, so this request has begun and must be
    // finished.
    const inFlight = await open(
      `POST ${API}/loginpetugas.php HTTP/1.1\r\nHost: x\r\n` +
        "Content-Type: application/x-www-form-urlencoded\r\n" +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));

    const stopped = performance.now();
    server.child.kill("SIGTERM");
    // The order is the point: both other connections have to close while the third still waits for
    // its body. If the server held them until that request ended, this line would wait for a body
    // that is sent only afterwards.
    assert.equal(await halfHeaders.closed, "");
    assert.match(await idle.closed, / 200 /);
    inFlight.socket.write(body.slice(5));
    assert.match(await inFlight.closed, /^HTTP\/1\.1 200 /);
    assert.equal(await server.exited, 0);
    assert.ok(performance.now() - stopped < 5_000, "stopped long before the forced exit");
  });
});

describe("a server asked to stop while a photo trickles in", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
    await prepareDataDir(dataDir, 4);
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  // Just above the least rate, and with no least rate at all.
  for (const [uploadThreads, minRate] of [
    ["0", "1024"],
    ["2", "0"],
  ] as const) {
    it(`answers the upload 503 and exits 0 at once (${uploadThreads} upload threads, least rate ${minRate})`, async () => {
      const server = await startProcess(dataDir, [], {
        SATWA_UPLOAD_MIN_RATE: minRate,
        SATWA_UPLOAD_THREADS: uploadThreads,
      });
      const { data } = (await (await signIn(server.base)).json()) as { data: { token: string } };
      // 300,000 bytes become 400,000 Base64 characters. At 150 characters every 100 ms that takes
      // about 267 seconds, so the upload cannot end by itself during the test.
      const photo = Buffer.alloc(300_000, 7);
      photo.set([0xff, 0xd8, 0xff, 0xe0]);
      const body = encodeForm({ nosatwa: "SAT-001", foto: photo.toString("base64") });
      const { socket, closed } = await rawConnection(Number(new URL(server.base).port));
      socket.on("error", () => undefined);
      socket.write(
        `POST ${API}/satwa.php?method=UPDATE HTTP/1.1\r\nHost: x\r\n` +
          `Authorization: Bearer ${data.token}\r\n` +
          "Content-Type: application/x-www-form-urlencoded\r\n" +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      // 1.5 KB/s: never cut off for its rate, and minutes from its end.
      let sent = 0;
      const drip = setInterval(() => {
        if (!socket.writable) return;
        socket.write(body.slice(sent, sent + 150));
        sent += 150;
      }, 100);
      // About 15 pieces, some 2,250 characters, are sent by then, so the signal meets an upload
      // that is well under way.
      await new Promise((resolve) => setTimeout(resolve, 1_500));

      const stopped = performance.now();
      server.child.kill("SIGTERM");
      // The server has to answer and close although most of the promised body never came.
      const answer = await closed;
      clearInterval(drip);
      assert.match(answer, /^HTTP\/1\.1 503 /);
      assert.match(answer, /"success":false/);
      assert.equal(await server.exited, 0);
      assert.ok(performance.now() - stopped < 3_000, "stopped long before the forced exit");
      assert.ok(sent < body.length);
      // Nothing of the photo is left behind.
      assert.deepEqual(await fs.readdir(path.join(dataDir, "photos")).catch(() => []), []);
    });
  }
});

describe("a first start with --seed-demo-if-empty", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  it("makes the demo keeper and prints its password once", async () => {
    const env = { SATWA_DEMO_PASSWORD: "" };
    const first = await startProcess(dataDir, ["--seed-demo-if-empty"], env);
    // The m flag lets the pattern match one whole line among the other start output, and the group
    // takes the password for the sign-in below.
    const match = /^Demo sign-in: user ID "petugas", password "([^"]+)"$/m.exec(first.stdout());
    assert.ok(match?.[1], first.stdout());
    const res = await fetch(`${first.base}/loginpetugas.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: encodeForm({ userid: "petugas", password: match[1] }),
    });
    assert.equal(res.status, 200);
    first.child.kill("SIGINT");
    assert.equal(await first.exited, 0);

    const second = await startProcess(dataDir, ["--seed-demo-if-empty"], env);
    // The same folder now has its keeper, so this start has nothing to seed and no password to
    // print.
    assert.doesNotMatch(second.stdout(), /Demo sign-in/);
    second.child.kill("SIGTERM");
    assert.equal(await second.exited, 0);
  });
});

describe("a server killed between storing a photo and recording it", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
    await prepareDataDir(dataDir, 4);
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  it("leaves only the photos that records name once started again", async () => {
    const photoDir = path.join(dataDir, "photos");
    const first = await startProcess(dataDir);
    const { data } = (await (await signIn(first.base)).json()) as { data: { token: string } };
    const upload = (base: string, photo: Buffer) =>
      fetch(`${base}/satwa.php?method=UPDATE`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${data.token}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: encodeForm({ nosatwa: "SAT-001", foto: photo.toString("base64") }),
      });
    // The fill byte tells the two photos apart, and both are 3 + 300,000 = 300,003 bytes long.
    const jpeg = (fill: number) =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(300_000, fill)]);
    assert.equal((await upload(first.base, jpeg(1))).status, 200);
    // The only photo so far, and the one name that may remain after the restart.
    const [kept] = await fs.readdir(photoDir);

    // Another writer holds the database, so the next upload waits with its file written.
    const lock = new BetterSqlite3(sqliteFileIn(dataDir));
    // Begin immediate takes SQLite's write lock at once, without waiting for a first write.
    lock.prepare("begin immediate").run();
    // Left running on purpose. The catch is attached now because the kill makes the request reject
    // before it is awaited.
    const cut = upload(first.base, jpeg(2)).catch(() => undefined);
    // Waits for the temporary file to reach its full 300,003 bytes, since a kill before that would
    // test a half-received photo instead. It gives up after about two seconds.
    for (let tries = 0; ; tries++) {
      const entries = await fs.readdir(photoDir);
      const part = entries.find((entry) => entry.endsWith(".part"));
      if (part !== undefined && (await fs.stat(path.join(photoDir, part))).size === 300_003) break;
      assert.ok(tries < 200, "the upload never wrote its file");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The kill comes before the rollback. With the lock released first, the server could record
    // the photo and there would be nothing to tidy.
    first.child.kill("SIGKILL");
    await first.exited;
    await cut;
    lock.prepare("rollback").run();
    lock.close();
    // The recorded photo and the temporary file: the crash really left something behind.
    assert.equal((await fs.readdir(photoDir)).length, 2);

    const second = await startProcess(dataDir);
    // Looked at as soon as the server is up, so the tidying must be done by then.
    assert.deepEqual(await fs.readdir(photoDir), [kept]);
    const photo = await fetch(`${second.base}/foto/${kept}`);
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpeg(1));
    second.child.kill("SIGTERM");
    assert.equal(await second.exited, 0);
  });
});

describe("serve --workers", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await tempDir();
    await prepareDataDir(dataDir, 4);
  });
  after(() => fs.rm(dataDir, { recursive: true, force: true }));

  // Signal 0 delivers nothing and only asks whether the process exists; kill throws when it does
  // not.
  const isAlive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it("answers from every worker, replaces one that dies, and stops them all on SIGTERM", async () => {
    // Info level and JSON format make the server log a line for a completed request that can be
    // parsed for its process ID.
    const server = await startProcess(dataDir, ["--workers", "2"], {
      LOG_LEVEL: "info",
      LOG_FORMAT: "json",
    });
    assert.match(server.stdout(), /listening on \S+ \(2 workers\)/);
    const { data } = (await (await signIn(server.base)).json()) as { data: { token: string } };
    // Each request on a new connection; the log says which process answered it.
    const answeringPids = async (requests: number) => {
      // Marks where the output ends now, so that lines of earlier rounds are not counted.
      const logged = server.stdout().length;
      for (let i = 0; i < requests; i++) {
        const res = await fetch(`${server.base}/groupkegiatan.php`, {
          headers: { authorization: `Bearer ${data.token}`, connection: "close" },
        });
        assert.equal(res.status, 200);
      }
      // The log comes through a pipe and may lag behind the answers.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const pids = server
        .stdout()
        .slice(logged)
        .split("\n")
        .filter((line) => line.includes('"request completed"'))
        .map((line) => (JSON.parse(line) as { pid: number }).pid);
      return new Set(pids);
    };

    const first = await answeringPids(8);
    assert.equal(first.size, 2, `answered by ${[...first].join(", ")}`);
    const [killed, survivor] = [...first] as [number, number];
    // Only the worker is killed, not the process that started it, which has to notice and start
    // another.
    process.kill(killed, "SIGKILL");
    let now = new Set<number>();
    // Each round waits 100 ms and sends four requests, up to 50 times, until two different
    // processes answer again.
    for (let tries = 0; now.size < 2 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      now = await answeringPids(4);
    }
    // Two processes again, the survivor among them and the killed one not, so the second must be a
    // replacement.
    assert.ok(!now.has(killed) && now.has(survivor) && now.size === 2, [...now].join(", "));

    // Only the parent gets the signal. That the workers end too, the replacement included, is
    // checked right after.
    server.child.kill("SIGTERM");
    assert.equal(await server.exited, 0);
    for (const pid of now) assert.equal(isAlive(pid), false, `worker ${pid} still runs`);
    // The port is free again.
    const port = Number(new URL(server.base).port);
    // Listening on the same port fails with an error event if a leftover process still holds it,
    // and that rejects the promise.
    const probe = net.createServer();
    await new Promise<void>((resolve, reject) => {
      probe.once("error", reject);
      probe.listen(port, "127.0.0.1", resolve);
    });
    await new Promise((resolve) => probe.close(resolve));
  });
});
