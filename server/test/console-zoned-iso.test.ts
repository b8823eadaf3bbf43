// The console's fast zoned times write exactly what isoWithOffset writes, across offset changes
// of every kind: summer time both ways, half- and quarter-hour zones, a half-hour change, and an
// old offset of seconds.

import assert from "node:assert/strict";
import { it } from "node:test";
import { storedInZone } from "../src/console/stored-in-zone.ts";
import { isoInZone } from "../src/console/zoned-iso.ts";
import { localStampOf } from "../src/local-stamp.ts";
import { isoWithOffset, localStamp } from "../src/time.ts";

// [zone, an instant near one of its offset changes]
const CHANGES: [string, string][] = [
  ["Asia/Jakarta", "2025-03-01T08:00:00.000Z"],
  ["UTC", "2025-03-30T01:00:00.000Z"],
  ["Europe/Berlin", "2025-03-30T01:00:00.000Z"],
  ["Europe/Berlin", "2025-10-26T01:00:00.000Z"],
  ["America/St_Johns", "2025-03-09T05:30:00.000Z"],
  ["Asia/Kathmandu", "1986-01-01T00:00:00.000Z"],
  ["Australia/Lord_Howe", "2025-04-05T15:00:00.000Z"],
  ["Asia/Jakarta", "1923-12-31T16:40:00.000Z"],
  ["Asia/Jakarta", "0999-12-31T23:30:00.000Z"],
];

it("writes every instant around an offset change as isoWithOffset does", () => {
  for (const [zone, change] of CHANGES) {
    const middle = Date.parse(change);
    // Three hours either side, every 7 seconds and 13 ms: every minute and second of the hours.
    for (let ms = middle - 3 * 3_600_000; ms <= middle + 3 * 3_600_000; ms += 7_013) {
      const instant = new Date(ms);
      assert.equal(
        isoInZone(instant, zone),
        isoWithOffset(instant, zone),
        `${zone} ${instant.toISOString()}`,
      );
    }
  }
});

it("writes a run of stored instants as isoWithOffset does, however they fall in their minutes", () => {
  for (const [zone, change] of CHANGES) {
    const inZone = storedInZone(zone);
    const middle = Date.parse(change);
    // Rows a few seconds apart share their minutes; now and then one in another form.
    for (let ms = middle - 3 * 3_600_000, n = 0; ms <= middle + 3 * 3_600_000; ms += 7_013, n++) {
      const canonical = new Date(ms).toISOString();
      const stored = n % 50 === 0 ? canonical.replace(/\.\d{3}Z$/, "+00:00") : canonical;
      assert.equal(inZone(stored), isoWithOffset(new Date(stored), zone), `${zone} ${stored}`);
    }
  }
});

it("stamps a record's date and time as localStamp does", () => {
  for (const [zone, change] of CHANGES) {
    const middle = Date.parse(change);
    for (let ms = middle - 3 * 3_600_000; ms <= middle + 3 * 3_600_000; ms += 7_013) {
      const instant = new Date(ms);
      assert.deepEqual(
        localStampOf(instant, zone),
        localStamp(instant, zone),
        `${zone} ${instant.toISOString()}`,
      );
    }
  }
  assert.throws(() => localStampOf(new Date("kemarin"), "Asia/Jakarta"), RangeError);
});

it("refuses an invalid instant as isoWithOffset does", () => {
  assert.throws(() => isoWithOffset(new Date("kemarin"), "Asia/Jakarta"), RangeError);
  assert.throws(() => isoInZone(new Date("kemarin"), "Asia/Jakarta"), RangeError);
});
