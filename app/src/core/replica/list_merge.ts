import type { KeepableRecord } from "./keeper_replica";

/** The JSON keys of a kept record's ID, date and time, by which a list is ordered. */
export interface RecordKeys {
  readonly id: string;
  readonly date: string;
  readonly time: string;
}

const jsonOf = (record: KeepableRecord) => (record.toJson() ?? {}) as Record<string, unknown>;
const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const idOf = (record: KeepableRecord, keys: RecordKeys) => text(jsonOf(record)[keys.id]);

/** Newest first, as the server lists them: by date, time, then ID (as a number). */
function newestFirst(a: KeepableRecord, b: KeepableRecord, keys: RecordKeys): number {
  const [x, y] = [jsonOf(a), jsonOf(b)];
  const byDate = text(y[keys.date]).localeCompare(text(x[keys.date]));
  if (byDate !== 0) return byDate;
  const byTime = text(y[keys.time]).localeCompare(text(x[keys.time]));
  if (byTime !== 0) return byTime;
  return (Number(text(y[keys.id])) || 0) - (Number(text(x[keys.id])) || 0);
}

/**
 * The kept list with a sync's changes: a changed record takes its place, a deleted one goes, and
 * one not kept goes where its date puts it (a new one on top). One older than every kept record
 * is left to its page while older pages remain (`complete` false). Kept records never move.
 */
export function mergeListChanges<R extends KeepableRecord>(
  kept: readonly R[],
  items: readonly R[],
  deleted: readonly string[],
  complete: boolean,
  keys: RecordKeys,
): R[] {
  const changed = new Map(items.map((item) => [idOf(item, keys), item]));
  const gone = new Set(deleted);
  const merged: R[] = [];
  for (const record of kept) {
    const id = idOf(record, keys);
    if (gone.has(id)) continue;
    const item = changed.get(id);
    merged.push(item ?? record);
    changed.delete(id);
  }
  const added = [...changed.values()]
    .filter((item) => !gone.has(idOf(item, keys)))
    .sort((a, b) => newestFirst(a, b, keys));
  const oldest = merged.at(-1);
  for (const item of added) {
    const at = merged.findIndex((record) => newestFirst(item, record, keys) < 0);
    if (at >= 0) merged.splice(at, 0, item);
    else if (complete || oldest === undefined) merged.push(item);
  }
  return merged;
}

/** The kept list with an older page below it; a record already kept is not listed twice. */
export function appendListPage<R extends KeepableRecord>(
  kept: readonly R[],
  page: readonly R[],
  keys: RecordKeys,
): R[] {
  const ids = new Set(kept.map((record) => idOf(record, keys)));
  return [...kept, ...page.filter((record) => !ids.has(idOf(record, keys)))];
}
