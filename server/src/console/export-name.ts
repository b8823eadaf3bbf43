// The file name of an export: the kind, then the filters it was made with, then the day, so that
// a filtered export and the whole table saved the same day never share a name.

import type { RecordFilter } from "./records.ts";

const MAX_PART = 40;

/** A filter's value as a safe piece of a file name (no quote, slash or space reaches the header). */
function namePart(value: string): string {
  return value.replace(/[^A-Za-z0-9._-]+/g, "_").slice(0, MAX_PART);
}

export function exportFileName(kind: string, filter: RecordFilter, day: string): string {
  const parts = ["satwa", kind];
  if (filter.animal !== undefined) parts.push(namePart(filter.animal));
  if (filter.keeper !== undefined) parts.push(namePart(filter.keeper));
  if (filter.from !== undefined) parts.push("dari", filter.from);
  if (filter.to !== undefined) parts.push("sampai", filter.to);
  if (filter.text !== undefined) parts.push("cari", namePart(filter.text));
  parts.push(day);
  return `${parts.join("-")}.csv`;
}
