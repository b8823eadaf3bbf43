// The settings that bound the server's waiting and its crowds: defaults, and refusals of values
// that cannot work.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { ConfigError, loadConfig } from "../src/config.ts";

describe("time-out and limit settings", () => {
  it("default to bounds that answer within seconds", () => {
    // An empty environment, so each value below is a default. The time-outs are in milliseconds.
    const config = loadConfig({});
    assert.deepEqual(config.timeouts, {
      databaseConnect: 3_000,
      databaseQuery: 5_000,
      headers: 10_000,
      request: 15_000,
      upload: 300_000,
    });
    assert.deepEqual(config.passwordChecks, { threads: 2, queue: 32 });
    assert.equal(config.maxConnectionsPerAddress, 256);
  });

  it("take values from the environment", () => {
    // The environment holds text, and the settings come out as numbers. A connection limit of 0 is
    // accepted, whereas 0 sign-in threads are refused below.
    const config = loadConfig({
      SATWA_REQUEST_TIMEOUT_MS: "2000",
      SATWA_SIGNIN_THREADS: "4",
      SATWA_MAX_CONNECTIONS_PER_ADDRESS: "0",
    });
    assert.equal(config.timeouts.request, 2_000);
    assert.equal(config.passwordChecks.threads, 4);
    assert.equal(config.maxConnectionsPerAddress, 0);
  });

  // The first four are wrong by themselves: zero, not a number, or negative. In the last both
  // values are numbers above zero, but the headers would be given 60 seconds and the whole upload
  // only 30.
  const refused: Record<string, string>[] = [
    { SATWA_DB_QUERY_TIMEOUT_MS: "0" },
    { SATWA_REQUEST_TIMEOUT_MS: "soon" },
    { SATWA_SIGNIN_THREADS: "0" },
    { SATWA_MAX_CONNECTIONS_PER_ADDRESS: "-1" },
    { SATWA_HEADERS_TIMEOUT_MS: "60000", SATWA_UPLOAD_TIMEOUT_MS: "30000" },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});
