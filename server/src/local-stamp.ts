// localStamp for the calls that stamp a record with the server zone's date and time: the zone's
// offset is kept per hour (see console/zoned-iso.ts) rather than asked of Intl on every call,
// which had been the largest part of a create's own work after SQLite's.

import { isoInZone } from "./console/zoned-iso.ts";
import { type LocalStamp, localStamp } from "./time.ts";

/** YYYY-MM-DDTHH:mm:ss first: years of four digits, as every stamp has. */
const WRITTEN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/;

/** Exactly localStamp(instant, timeZone). */
export function localStampOf(instant: Date, timeZone: string): LocalStamp {
  const iso = isoInZone(instant, timeZone);
  if (!WRITTEN.test(iso)) return localStamp(instant, timeZone);
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}
