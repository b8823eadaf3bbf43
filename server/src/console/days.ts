// Calendar days in the server's time zone, as YYYY-MM-DD texts, and the instants they begin at.

// The zone's offsets come from the hour-by-hour memory: a year's chart asks for 730 of them.
import { isoInZone as isoWithOffset } from "./zoned-iso.ts";

const DAY_MS = 24 * 60 * 60_000;

/** The day an instant falls on in the zone. */
export const dayIn = (instant: Date, timeZone: string) =>
  isoWithOffset(instant, timeZone).slice(0, 10);

/** The day `count` days after `day` (before, when negative). */
export function addDays(day: string, count: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + count * DAY_MS).toISOString().slice(0, 10);
}

/** Every day from `first` to `last`, both included, oldest first. */
export function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${last}T00:00:00Z`);
  for (let ms = Date.parse(`${first}T00:00:00Z`); ms <= end; ms += DAY_MS) {
    days.push(new Date(ms).toISOString().slice(0, 10));
  }
  return days;
}

function offsetMsAt(instant: number, timeZone: string): number {
  const local = isoWithOffset(new Date(instant), timeZone);
  return Date.parse(`${local.slice(0, 19)}Z`) - instant;
}

/** The instant at which the day begins in the zone (twice corrected, for a change of offset). */
export function dayStart(day: string, timeZone: string): Date {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  let instant = midnight - offsetMsAt(midnight, timeZone);
  instant = midnight - offsetMsAt(instant, timeZone);
  return new Date(instant);
}
