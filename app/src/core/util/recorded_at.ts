const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** "+07:00" for 420 minutes east of UTC, "-03:30" for 210 minutes west of it. */
export function utcOffsetText(minutesEast: number): string {
  const sign = minutesEast < 0 ? "-" : "+";
  const minutes = Math.abs(minutesEast);
  return `${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/**
 * The moment `at` as the phone's clock shows it, with the phone's UTC offset then, e.g.
 * "2026-12-31T08:00:00.000+07:00": the time a record was made, as the server is told it.
 */
export function recordedAtText(at: Date = new Date()): string {
  const minutesEast = -at.getTimezoneOffset();
  // The wall clock's fields, read as UTC fields of the instant shifted by the offset.
  const wall = new Date(at.getTime() + minutesEast * 60_000);
  const date = `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
  const time = `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}.${pad(wall.getUTCMilliseconds(), 3)}`;
  return `${date}T${time}${utcOffsetText(minutesEast)}`;
}
