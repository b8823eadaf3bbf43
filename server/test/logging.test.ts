// What the log may not hold: passwords, tokens, photo bodies.

import assert from "node:assert/strict";
import fs from "node:fs/promises";
import { Writable } from "node:stream";
import { describe, it } from "node:test";
import { buildServer } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { createLogger } from "../src/logger.ts";
import { addAnimal } from "../src/ops/registry.ts";
import { addKeeper } from "../src/ops/keepers.ts";
import { API, encodeForm, tempDir, TINY_PNG } from "./helpers.ts";

describe("the log", () => {
  it("never holds a password, a token or a photo, even at trace level", async () => {
    let log = "";
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const dataDir = await tempDir();
    const config = { ...loadConfig({ SATWA_DATA_DIR: dataDir }), scryptLog2N: 4 };
    const app = buildServer(config, { logger: createLogger("trace", sink) });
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
      assert.equal(upload.statusCode, 200);
      // A request the log describes in full: the logger's own redaction must hold.
      app.log.info(
        {
          req: { headers: { authorization: `Bearer ${token}` } },
          body: { password, foto: photo, token },
        },
        "probe",
      );

      assert.match(log, /incoming request/);
      assert.match(log, /probe/);
      for (const secret of [password, token, photo.slice(0, 40)]) {
        assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
      }
    } finally {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
