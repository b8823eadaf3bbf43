// Dates and times as the app reads them, in the server's configured time zone.

export interface LocalStamp {
  /** YYYY-MM-DD */
  date: string;
  /** HH:mm:ss */
  time: string;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
      timeZoneName: "longOffset",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function parts(instant: Date, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) out[part.type] = part.value;
  return out;
}

export function localStamp(instant: Date, timeZone: string): LocalStamp {
  const p = parts(instant, timeZone);
  return {
    date: `${p.year}-${p.month}-${p.day}`,
    time: `${p.hour}:${p.minute}:${p.second}`,
  };
}

/** ISO-8601 with the zone's offset, e.g. 2024-05-01T08:30:00+07:00. */
export function isoWithOffset(instant: Date, timeZone: string): string {
  const p = parts(instant, timeZone);
  // longOffset gives "GMT+07:00", or just "GMT" at zero offset.
  const offset = (p.timeZoneName ?? "GMT").replace("GMT", "") || "+00:00";
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
}

/** Stored instants are UTC ISO texts of fixed width, so they sort as text. */
export function storedInstant(instant: Date): string {
  return instant.toISOString();
}

// YYYY-MM-DDTHH:mm:ss, optional milliseconds, then Z or ±HH:mm: a phone's clock as it writes it.
const ZONED_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/** The furthest a zone's offset lies from UTC (UTC+14:00; UTC-12:00 at the other end). */
const MAX_OFFSET_MINUTES = 14 * 60;

/**
 * The instant an ISO 8601 text with its UTC offset names, e.g. 2026-12-31T08:00:00.000+07:00;
 * undefined for any other form and for dates and times that do not exist (31 April, 24:00).
 */
export function parseZonedInstant(text: string): Date | undefined {
  const m = ZONED_INSTANT.exec(text);
  if (m === null) return undefined;
  const field = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(field) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const offsetMinutes = field(10);
  const offset = (m[8] === "-" ? -1 : 1) * (field(9) * 60 + offsetMinutes);
  if (offsetMinutes > 59 || Math.abs(offset) > MAX_OFFSET_MINUTES) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.
  const local = new Date(0);
  local.setUTCFullYear(year, month - 1, day);
  // A day past the month's end rolls over into the next month.
  if (local.getUTCMonth() !== month - 1 || local.getUTCDate() !== day) return undefined;
  local.setUTCHours(hour, minute, second, field(7));
  return new Date(local.getTime() - offset * 60_000);
}
