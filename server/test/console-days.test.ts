// Days of the server's zone: where each begins, also on a change of offset and in zones whose
// offset is not whole hours.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { addDays, dayIn, dayStart, daysFrom } from "../src/console/days.ts";

describe("the days of a zone", () => {
  it("begins each day at the zone's midnight", () => {
    const cases: [string, string, string][] = [
      ["2026-12-31", "Asia/Jakarta", "2026-12-30T17:00:00.000Z"],
      ["2026-01-01", "Asia/Kolkata", "2025-12-31T18:30:00.000Z"],
      ["2026-01-01", "Asia/Kathmandu", "2025-12-31T18:15:00.000Z"],
      ["2026-01-01", "UTC", "2026-01-01T00:00:00.000Z"],
      // Clocks go forward at 02:00 on 8 March and back at 02:00 on 1 November.
      ["2026-03-08", "America/New_York", "2026-03-08T05:00:00.000Z"],
      ["2026-03-09", "America/New_York", "2026-03-09T04:00:00.000Z"],
      ["2026-11-01", "America/New_York", "2026-11-01T04:00:00.000Z"],
      ["2026-11-02", "America/New_York", "2026-11-02T05:00:00.000Z"],
    ];
    for (const [day, zone, start] of cases) {
      assert.equal(dayStart(day, zone).toISOString(), start, `${day} ${zone}`);
      assert.equal(dayIn(dayStart(day, zone), zone), day, `${day} ${zone}`);
      assert.equal(dayIn(new Date(dayStart(day, zone).getTime() - 1), zone), addDays(day, -1));
    }
  });

  it("lists every day of a range, across a month's and a leap year's end", () => {
    assert.deepEqual(daysFrom("2024-02-27", "2024-03-01"), [
      "2024-02-27",
      "2024-02-28",
      "2024-02-29",
      "2024-03-01",
    ]);
    assert.deepEqual(daysFrom("2026-12-31", "2026-12-31"), ["2026-12-31"]);
    assert.deepEqual(daysFrom("2027-01-01", "2026-12-31"), []);
    assert.equal(addDays("2026-12-31", 1), "2027-01-01");
    assert.equal(addDays("2026-03-01", -1), "2026-02-28");
  });
});
