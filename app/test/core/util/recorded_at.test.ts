/*
 * Checks that a moment is written as the phone's clock reading with its UTC offset and still names
 * the same instant. The zone comes from a mock, not from the machine that runs the tests.
 */
import { recordedAtText, utcOffsetText } from "../../../src/core/util/recorded_at";

afterEach(() => jest.restoreAllMocks());

/** The phone's zone, fixed for the test: `minutesEast` of UTC at every moment. */
function inZone(minutesEast: number): void {
  // getTimezoneOffset is negative east of UTC, so +07:00, 420 minutes, is returned as -420.
  jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-minutesEast);
}

// In the second row 17:30 plus seven hours is 00:30 on the next day, which also changes the year.
test.each<[string, number, string, string]>([
  ["Jakarta, +07:00", 420, "2026-12-31T01:00:00.000Z", "2026-12-31T08:00:00.000+07:00"],
  ["a day later on the phone", 420, "2026-12-31T17:30:05.007Z", "2027-01-01T00:30:05.007+07:00"],
  ["UTC, +00:00", 0, "2026-03-01T08:00:00.000Z", "2026-03-01T08:00:00.000+00:00"],
  ["Newfoundland, -03:30", -210, "2026-01-01T02:00:00.000Z", "2025-12-31T22:30:00.000-03:30"],
  ["Nepal, +05:45", 345, "2026-06-15T00:00:00.999Z", "2026-06-15T05:45:00.999+05:45"],
])("in %s the save time reads as the phone's clock with its offset", (_n, zone, utc, text) => {
  inZone(zone);
  const at = new Date(utc);
  expect(recordedAtText(at)).toBe(text);
  // The text names the same instant.
  expect(Date.parse(text)).toBe(at.getTime());
});

test.each<[number, string]>([
  [0, "+00:00"],
  [420, "+07:00"],
  [-210, "-03:30"],
  [840, "+14:00"],
])("an offset of %d minutes reads %s", (minutes, text) => {
  expect(utcOffsetText(minutes)).toBe(text);
});
