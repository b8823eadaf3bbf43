// What the log may not hold (passwords, tokens, photo bodies), in both of its forms, and how the
// short form reads.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { Writable } from "node:stream";
import { describe, it } from "node:test";
import { buildServer } from "../src/app.ts";
import { ConfigError, loadConfig } from "../src/config.ts";
import { prettyLogStream } from "../src/log-pretty.ts";
import { openDatabase } from "../src/db/database.ts";
import { createLogger, type LogFormat } from "../src/logger.ts";
import { addAnimal } from "../src/ops/registry.ts";
import { addKeeper } from "../src/ops/keepers.ts";
import { API, encodeForm, tempDir, TINY_PNG } from "./helpers.ts";

// What each form shows of the requests and of the probe entry below.
const SHOWS: Record<LogFormat, RegExp[]> = {
  json: [/incoming request/, /"statusCode":200/, /probe/],
  pretty: [
    /^\d\d:\d\d:\d\d POST \/satwa\/apps\/api\/v1\/loginpetugas\.php 200 \d+\.\d ms$/m,
    /^\d\d:\d\d:\d\d POST \/satwa\/apps\/api\/v1\/satwa\.php\?method=UPDATE 200 \d+\.\d ms$/m,
    /^\d\d:\d\d:\d\d probe /m,
  ],
};

describe("the log", () => {
  for (const format of ["json", "pretty"] as const) {
    it(`never holds a password, a token or a photo, even at trace level (${format})`, async () => {
      let log = "";
      // Collects everything the logger writes. Each write must call done(), or the stream would
      // hold back the chunks that follow.
      const sink = new Writable({
        write(chunk: Buffer, _encoding, done) {
          log += chunk.toString();
          done();
        },
      });
      const dataDir = await tempDir();
      // The exponent 4 means N = 2^4 = 16, which keeps password hashing quick here.
      const config = { ...loadConfig({ SATWA_DATA_DIR: dataDir }), scryptLog2N: 4 };
      // Trace is the most talkative level, so no entry is dropped before the search for secrets.
      const app = buildServer(config, { logger: createLogger("trace", sink, format) });
      await app.ready();
      try {
        const password = "sandi-yang-rahasia";
        await addKeeper(app.services.database, config, {
          userId: "ani",
          name: "Ani",
          email: null,
          password,
        });
        await addAnimal(app.services.database.db, config, { noSatwa: "SAT-001", nama: "Gajah" });
        const form = { "content-type": "application/x-www-form-urlencoded" };
        const login = await app.inject({
          method: "POST",
          url: `${API}/loginpetugas.php`,
          headers: form,
          payload: encodeForm({ userid: "ani", password }),
        });
        const token: string = login.json().data.token;
        const photo = TINY_PNG.toString("base64");
        const upload = await app.inject({
          method: "POST",
          url: `${API}/satwa.php?method=UPDATE`,
          headers: { ...form, authorization: `Bearer ${token}` },
          payload: encodeForm({ nosatwa: "SAT-001", foto: photo }),
        });
        // Makes sure the photo really was accepted; a request turned away early might never have
        // brought its body near the log.
        assert.equal(upload.statusCode, 200);
        // A request the log describes in full: the logger's own redaction must hold.
        app.log.info(
          {
            req: { headers: { authorization: `Bearer ${token}` } },
            body: { password, foto: photo, token },
          },
          "probe",
        );

        // These matches come first because an empty log would pass every check for absence below.
        for (const shown of SHOWS[format]) assert.match(log, shown);
        assert.match(log, /\[redacted\]/);
        // Only the start of the photo is searched for, so a body cut short in the log is found
        // too. Forty Base64 characters stand for the first 30 bytes of the picture.
        for (const secret of [password, token, photo.slice(0, 40)]) {
          assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
        }
      } finally {
        await app.close();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe("a request's log entries", () => {
  // Starts a server whose log lines are parsed into objects. The database is opened here and
  // handed in, so that a test can close it under the running server.
  const serve = async (level: string) => {
    const lines: Record<string, unknown>[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several lines, and the newline at its end leaves an empty last
        // piece, which is skipped. No format is passed to createLogger, so its default must be
        // JSON or the parse throws.
        for (const line of chunk.toString().split("\n"))
          if (line !== "") lines.push(JSON.parse(line));
        done();
      },
    });
    const dataDir = await tempDir();
    const config = { ...loadConfig({ SATWA_DATA_DIR: dataDir }), scryptLog2N: 4 };
    const database = openDatabase(config);
    const app = buildServer(config, { database, logger: createLogger(level, sink) });
    await app.ready();
    const close = async () => {
      await app.close();
      await database.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    };
    return { app, database, lines, close };
  };

  it("carry the request's own ID, at info level", async () => {
    const { app, lines, close } = await serve("info");
    try {
      // The second request starts only after the first is answered, so the entries of the two
      // cannot interleave and their IDs can be compared in order.
      for (let i = 0; i < 2; i++) assert.equal((await app.inject("/healthz")).statusCode, 200);
      const ids = (msg: string) => lines.filter((l) => l.msg === msg).map((l) => l.reqId);
      const incoming = ids("incoming request");
      assert.equal(incoming.length, 2);
      assert.notEqual(incoming[0], incoming[1]);
      assert.ok(incoming.every((id) => typeof id === "string" && id !== ""));
      // Both requests must be completed under the IDs they came in with, in the same order.
      assert.deepEqual(ids("request completed"), incoming);
    } finally {
      await close();
    }
  });

  it("carry the request's ID when a request writes only a fault, at warn level", async () => {
    const { app, database, lines, close } = await serve("warn");
    try {
      // With its database closed the server still answers, but the health check fails and logs a
      // fault.
      await database.close();
      assert.equal((await app.inject("/healthz")).statusCode, 503);
      // At warn level the info entries about the request itself are gone, leaving the one error
      // entry, level 50. It has to carry the request ID on its own.
      assert.deepEqual(
        lines.map((l) => [l.level, l.msg]),
        [[50, "database check failed"]],
      );
      assert.match(String(lines[0]?.reqId), /^req-/);
      assert.equal(typeof (lines[0]?.err as { message?: unknown }).message, "string");
    } finally {
      await close();
    }
  });
});

describe("the short log", () => {
  it("shows a request as one line, a warning in full, and leaves out the repeated address", () => {
    let out = "";
    const stream = prettyLogStream({ write: (text: string) => (out += text) });
    // Built from local date parts (month 0 is January), so the expected 07:08:09 holds in any time
    // zone.
    const time = new Date(2026, 0, 2, 7, 8, 9).getTime();
    const error = new Error("disk full");
    // The request req-1 arrives first but req-2 completes first. The completion entries hold no
    // method or URL, so the stream has to remember them by reqId from the incoming entry.
    const lines = [
      {
        level: 30,
        time,
        reqId: "req-1",
        req: { method: "GET", url: "/healthz" },
        msg: "incoming request",
      },
      {
        level: 30,
        time,
        reqId: "req-2",
        req: { method: "POST", url: "/a?b=1" },
        msg: "incoming request",
      },
      {
        level: 30,
        time,
        reqId: "req-2",
        res: { statusCode: 413 },
        responseTime: 2.25,
        msg: "request completed",
      },
      {
        level: 30,
        time,
        reqId: "req-1",
        res: { statusCode: 200 },
        responseTime: 0.5,
        msg: "request completed",
      },
      { level: 30, time, msg: "Server listening at http://127.0.0.1:8080" },
      {
        level: 50,
        time,
        reqId: "req-3",
        err: { type: "Error", message: error.message, stack: error.stack, code: "ENOSPC" },
        msg: "could not save",
      },
      { level: 30, time, signal: "SIGINT", msg: "stopping" },
    ];
    for (const line of lines) stream.write(`${JSON.stringify(line)}\n`);
    stream.write("not json\n");

    const [first, second, third, ...rest] = out.split("\n");
    // Lines come out in order of completion, so req-2 leads. Its 2.25 ms is shown with one
    // decimal, as 2.3.
    assert.equal(first, "07:08:09 POST /a?b=1 413 2.3 ms");
    assert.equal(second, "07:08:09 GET /healthz 200 0.5 ms");
    assert.equal(third, "07:08:09 ERROR could not save");
    const after = rest.join("\n");
    // The stack is indented by four spaces; its "at" lines already start with four, which makes
    // eight.
    assert.match(after, /^ {4}Error: disk full\n {8}at /m);
    assert.match(after, /^ {4}reqId: "req-3"$/m);
    // Type, message and stack are already readable in the stack text, so just the remaining field
    // of the error, its code, is printed as JSON.
    assert.match(after, /^ {4}\{"code":"ENOSPC"\}$/m);
    // Extra fields of an ordinary entry follow the message as key=value, and a line that is not
    // JSON passes through unchanged.
    assert.match(after, /^07:08:09 stopping signal=SIGINT\nnot json\n$/m);
    assert.doesNotMatch(out, /listening/);
  });
});

describe("the log format setting", () => {
  // Each row holds the environment, whether output goes to a terminal, and the format expected.
  // LOG_FORMAT wins over everything; without it, pretty needs a terminal and an environment other
  // than production.
  const cases: [Record<string, string>, boolean, LogFormat][] = [
    [{}, true, "pretty"],
    [{}, false, "json"],
    [{ NODE_ENV: "production" }, true, "json"],
    [{ LOG_FORMAT: "json" }, true, "json"],
    [{ LOG_FORMAT: "pretty" }, false, "pretty"],
    [{ LOG_FORMAT: "pretty", NODE_ENV: "production" }, false, "pretty"],
  ];
  for (const [env, terminal, expected] of cases) {
    it(`is ${expected} for ${JSON.stringify(env)} ${terminal ? "at" : "away from"} a terminal`, () => {
      assert.equal(loadConfig(env, terminal).logFormat, expected);
    });
  }

  it("refuses an unknown format", () => {
    assert.throws(() => loadConfig({ LOG_FORMAT: "xml" }, true), ConfigError);
  });
});
