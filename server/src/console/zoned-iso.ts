// isoWithOffset for many instants: the zone's offset is asked of Intl once per hour of UTC
// instead of once per instant (that call was most of an export's work). An hour whose start and
// end have the same offset has it throughout, as no zone changes its offset twice within an
// hour; an hour with a change in it goes to Intl instant by instant.

import { isoWithOffset } from "../time.ts";

const HOUR = 3_600_000;
/** Hours kept per zone before the memory is started afresh. */
const KEPT_HOURS = 20_000;

interface Hour {
  /** Milliseconds to add to UTC; undefined when the offset changes within the hour. */
  offsetMs: number | undefined;
  /** As isoWithOffset writes it: "+07:00", "-03:30", "+07:07:12". */
  offsetText: string;
}

const zones = new Map<string, Map<number, Hour>>();

const OFFSET = /([+-])(\d{2}):(\d{2})(?::(\d{2}))?$/;

function offsetOf(instant: number, timeZone: string): { ms: number; text: string } {
  const iso = isoWithOffset(new Date(instant), timeZone);
  const m = OFFSET.exec(iso.slice(19)) as RegExpExecArray;
  const ms = ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4] ?? 0)) * 1000;
  return { ms: m[1] === "-" ? -ms : ms, text: m[0] };
}

function hourOf(bucket: number, timeZone: string): Hour {
  let hours = zones.get(timeZone);
  if (hours === undefined || hours.size >= KEPT_HOURS) {
    hours = new Map();
    zones.set(timeZone, hours);
  }
  let hour = hours.get(bucket);
  if (hour === undefined) {
    const start = offsetOf(bucket * HOUR, timeZone);
    const end = offsetOf(bucket * HOUR + HOUR - 1, timeZone);
    hour = { offsetMs: start.text === end.text ? start.ms : undefined, offsetText: start.text };
    hours.set(bucket, hour);
  }
  return hour;
}

/** Exactly isoWithOffset(instant, timeZone). */
export function isoInZone(instant: Date, timeZone: string): string {
  const ms = instant.getTime();
  const { offsetMs, offsetText } = hourOf(Math.floor(ms / HOUR), timeZone);
  if (offsetMs === undefined) return isoWithOffset(instant, timeZone);
  const local = new Date(ms + offsetMs).toISOString();
  // Years outside 1000–9999 are written differently by the two.
  if (local.length !== 24 || local.startsWith("0")) return isoWithOffset(instant, timeZone);
  return `${local.slice(0, 19)}${offsetText}`;
}
