// The password policy: what a new password must be, wherever one is set.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { passwordProblem, TOO_COMMON, TOO_SHORT } from "../src/security/password-policy.ts";

describe("the password policy", () => {
  const ok = undefined;
  const cases: [string, string[], typeof TOO_SHORT | undefined][] = [
    ["ab", [], TOO_SHORT],
    ["123", [], TOO_SHORT],
    // Counted in characters, not bytes: nine of them are too few however many bytes they take.
    ["ééééééééé", [], TOO_SHORT],
    ["rahasia-1", [], TOO_SHORT],
    ["1234567890", [], TOO_COMMON],
    ["qwertyuiop", [], TOO_COMMON],
    ["password1234", [], TOO_COMMON],
    ["aaaaaaaaaaaa", [], TOO_COMMON],
    ["abcdefghij", [], TOO_COMMON],
    ["1q2w3e4r5t", [], TOO_COMMON],
    // Indonesian words and places with digits are among the first guesses here.
    ["indonesia1", [], TOO_COMMON],
    ["jakarta2024", [], TOO_COMMON],
    // The account's own texts: a user ID with digits is no secret.
    ["petugas1234", ["petugas"], TOO_COMMON],
    ["wati-wati-wati", ["wati", "Wati"], TOO_COMMON],
    ["gajah-tidur-siang", [], ok],
    ["Komodo!Bali7", [], ok],
    ["sandi kurni", ["kurni", "Kurni"], ok],
  ];
  for (const [password, userInputs, expected] of cases) {
    it(`${expected === undefined ? "takes" : "refuses"} "${password}"`, async () => {
      assert.equal(await passwordProblem(password, userInputs), expected);
    });
  }
});
