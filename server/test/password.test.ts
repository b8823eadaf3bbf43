// Password hashes with the production cost.

import assert from "node:assert/strict";
import crypto from "node:crypto";
import { describe, it } from "node:test";
import { hashPassword, verifyPassword } from "../src/security/password.ts";

// Checks a stored hash from both sides: the text must hold the expected parameters and a key that
// Node's own scrypt reproduces, and verifyPassword must accept the right password and answer
// false, not throw, for malformed texts.
describe("password hashes", () => {
  it("are scrypt with N=2^17, r=8, p=1 and a random salt", async () => {
    const stored = await hashPassword("kata sandi", 17);
    const [scheme, log2N, r, p, salt, key] = stored.split("$");
    assert.deepEqual([scheme, log2N, r, p], ["scrypt", "17", "8", "1"]);
    // The same key computed independently from the stored salt.
    const expected = crypto.scryptSync("kata sandi", Buffer.from(salt ?? "", "base64"), 32, {
      N: 2 ** 17,
      r: 8,
      p: 1,
      maxmem: 256 * 1024 * 1024,
    });
    // This scrypt run needs about 128 × N × r bytes, here 128 MiB. Node allows 32 MiB by default,
    // hence the raised maxmem.
    assert.equal(key, expected.toString("base64"));
    assert.equal(await verifyPassword("kata sandi", stored), true);
    assert.equal(await verifyPassword("kata sandi ", stored), false);
    // The same password gives another text because the salt differs.
    assert.notEqual(await hashPassword("kata sandi", 17), stored);
  });

  it("refuse stored texts that are not such hashes", async () => {
    // Cost 4 means N = 16, which keeps this quick. Each variant below changes one field of a valid
    // hash.
    const good = await hashPassword("x", 4);
    const parts = good.split("$");
    for (const stored of [
      "",
      "x",
      parts.with(0, "bcrypt").join("$"),
      parts.with(2, "1").join("$"),
      parts.with(1, "40").join("$"),
      parts.with(5, "AAAA").join("$"),
    ]) {
      assert.equal(await verifyPassword("x", stored), false, stored);
    }
  });
});
