// Feed amounts as keepers type them, read into a number and a unit, or refused.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Amount, readAmount } from "../src/console/amount.ts";

/**
 * Each text with the amount it must give, where undefined means refused. Weights come out in kg:
 * "500 gr" is 500 / 1000 = 0.5, and "3 ons" is 3 / 10 = 0.3. A dot before three digits groups
 * thousands in "1.500 gr", so that is 1500 g or 1.5 kg, while "1.5kg" has a decimal point. A bare
 * "0" needs no unit, but a bare "12" is refused.
 */
const CASES: [string | null, Amount | undefined][] = [
  ["12 kg", { value: 12, unit: "kg" }],
  ["12kg", { value: 12, unit: "kg" }],
  ["1,5 kg", { value: 1.5, unit: "kg" }],
  ["1.5kg", { value: 1.5, unit: "kg" }],
  ["  2,25   Kg ", { value: 2.25, unit: "kg" }],
  ["3 kilo", { value: 3, unit: "kg" }],
  ["500 gr", { value: 0.5, unit: "kg" }],
  ["250g", { value: 0.25, unit: "kg" }],
  ["750 gram", { value: 0.75, unit: "kg" }],
  ["1.500 gr", { value: 1.5, unit: "kg" }],
  ["3 ons", { value: 0.3, unit: "kg" }],
  ["2,5 ons", { value: 0.25, unit: "kg" }],
  ["5 kg.", { value: 5, unit: "kg" }],
  ["2 ikat", { value: 2, unit: "ikat" }],
  ["2 IKAT", { value: 2, unit: "ikat" }],
  ["6 buah", { value: 6, unit: "buah" }],
  ["4 pcs", { value: 4, unit: "buah" }],
  ["3 ekor", { value: 3, unit: "ekor" }],
  ["10 butir", { value: 10, unit: "butir" }],
  ["1 sisir", { value: 1, unit: "sisir" }],
  ["0", { value: 0, unit: "kg" }],
  ["habis", { value: 0, unit: "kg" }],
  ["Tidak ada", { value: 0, unit: "kg" }],
  // A range is not one amount, and which end was given is a guess.
  ["2-3 kg", undefined],
  ["2 - 3 kg", undefined],
  ["2 s/d 3 kg", undefined],
  ["12", undefined],
  ["setengah kg", undefined],
  ["sedikit", undefined],
  ["banyak sekali", undefined],
  ["kg", undefined],
  ["± 2 kg", undefined],
  ["1/2 kg", undefined],
  ["2 kg rumput", undefined],
  ["5 menit", undefined],
  ["1,2,3 kg", undefined],
  ["-5 kg", undefined],
  ["", undefined],
  ["   ", undefined],
  [null, undefined],
];

describe("reading a feed amount", () => {
  for (const [text, expected] of CASES) {
    // JSON.stringify keeps "", "   " and null apart in the test names. The comparison is exact, so
    // a conversion that gave 0.30000000000000004 for "3 ons" would fail.
    it(JSON.stringify(text), () => assert.deepEqual(readAmount(text), expected));
  }
});
