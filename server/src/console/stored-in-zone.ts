// isoInZone for a run of stored instants, as an export reads them: rows close in time share
// their minute, and within a minute whose start and end have the same offset (no zone changes
// it twice in a minute) the local text is the minute's local text and the stored seconds.

import { isoInZone } from "./zoned-iso.ts";

/** A stored instant as the server writes it: UTC, milliseconds, fixed width. */
const STORED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:[0-5]\d\.\d{3}Z$/;

/** Exactly isoInZone(new Date(stored), timeZone), for one stored instant after another. */
export function storedInZone(timeZone: string): (stored: string) => string {
  /** The last minute looked up, "YYYY-MM-DDTHH:mm", or "" when it cannot be reused. */
  let minute = "";
  let localMinute = "";
  let offset = "";
  return (stored) => {
    if (minute !== "" && stored.startsWith(minute) && STORED.test(stored)) {
      return `${localMinute}${stored.slice(16, 19)}${offset}`;
    }
    const local = isoInZone(new Date(stored), timeZone);
    minute = "";
    if (STORED.test(stored)) {
      const start = isoInZone(new Date(`${stored.slice(0, 16)}:00.000Z`), timeZone);
      const end = isoInZone(new Date(`${stored.slice(0, 16)}:59.999Z`), timeZone);
      // Written as YYYY-MM-DDTHH:mm:00 and an offset, the same at both ends of the minute.
      const reusable =
        start[10] === "T" && start.slice(16, 19) === ":00" && start.slice(19) === end.slice(19);
      if (reusable) {
        minute = stored.slice(0, 16);
        localMinute = start.slice(0, 16);
        offset = start.slice(19);
      }
    }
    return local;
  };
}
