/*
 * Checks how a Retry-After value becomes a wait in seconds: a count is trimmed, a date is measured
 * from now and a past one gives 0, while malformed or missing values give null.
 */
import { retryAfterSeconds } from "../../../src/core/util/retry_after";

const now = new Date("2026-03-01T08:00:00Z");

test.each<[unknown, number | null]>([
  ["120", 120],
  [" 0 ", 0],
  ["Sun, 01 Mar 2026 08:02:00 GMT", 120],
  ["Sun, 01 Mar 2026 07:59:00 GMT", 0],
  ["-5", null],
  ["1.5", null],
  ["soon", null],
  ["", null],
  [undefined, null],
])("Retry-After %j waits %s seconds", (header, seconds) => {
  expect(retryAfterSeconds(header, now)).toBe(seconds);
});
