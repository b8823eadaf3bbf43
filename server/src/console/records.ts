// Every keeper's records for the console: feed records, observations and checklists, newest
// first, filtered and paged by keyset. Filters arrive as query parameters and only ever travel
// as bound values; the table and column names come from the fixed declarations below.

import { type Kysely, type RawBuilder, SqliteAdapter, sql } from "kysely";
import { NOTED_TABLES, notesIndexOf } from "../db/migrations.ts";
import type { Schema } from "../db/schema.ts";
import { badRequest } from "../http/errors.ts";
import type { Form } from "../http/form.ts";
import { isoInZone } from "./zoned-iso.ts";
import { decodeCursor, olderThan, type Position } from "./cursor.ts";
import {
  type ConsoleRecord,
  RECORD_COLUMNS,
  type RecordColumns,
  type RecordKind,
} from "./record-columns.ts";

export type { ConsoleRecord, RecordKind } from "./record-columns.ts";

/**
 * Turns query parameters into a filter, fetches a page of one kind of record and shapes its rows
 * for the console. A request's text passes through recordKindOf, recordFilterOf, pageLimitOf and
 * cursorOf, which refuse bad values, before pageOfRecords builds the SQL. toConsoleRecord then
 * converts each row, using the map from activityTexts for checklists, and positionOf on the last
 * row gives the start of the next page.
 */
const TABLES: Readonly<Record<RecordKind, "feed_records" | "observations" | "checklists">> = {
  pakan: "feed_records",
  pengamatan: "observations",
  checklist: "checklists",
};

/**
 * The cast holds because RECORD_COLUMNS has an entry for each of the three kinds; a new kind needs
 * one there as well as in TABLES.
 */
export const columnsOf = (kind: RecordKind): RecordColumns =>
  RECORD_COLUMNS.find((definition) => definition.kind === kind) as RecordColumns;

export function recordKindOf(text: string): RecordKind {
  // Own keys only: a plain `in` test would also accept inherited names such as "toString".
  if (Object.hasOwn(TABLES, text)) return text as RecordKind;
  throw badRequest("Jenis catatan tidak dikenal");
}

export interface RecordFilter {
  animal?: string;
  keeper?: string;
  /** First and last day, YYYY-MM-DD, both included. */
  from?: string;
  to?: string;
  text?: string;
}

/**
 * The fixed width with leading zeros lets pageOfRecords compare days as text: "2024-02-09" sorts
 * before "2024-02-10".
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Absent and blank parameters both give undefined, so an empty search field does not filter.
 */
function filterText(query: Form, key: string): string | undefined {
  const value = query.get(key);
  return value === undefined || value === null || value.trim() === "" ? undefined : value.trim();
}

function day(query: Form, key: string): string | undefined {
  const value = filterText(query, key);
  if (value !== undefined && !DAY.test(value)) throw badRequest(`"${key}" harus YYYY-MM-DD`);
  return value;
}

/** The filters of a records page or export: "satwa", "petugas", "dari", "sampai", "cari". */
export function recordFilterOf(query: Form): RecordFilter {
  const filter: RecordFilter = {};
  const animal = filterText(query, "satwa");
  const keeper = filterText(query, "petugas");
  const from = day(query, "dari");
  const to = day(query, "sampai");
  // A reversed range would quietly find nothing, as if there were no records.
  if (from !== undefined && to !== undefined && from > to) {
    throw badRequest(`"dari" (${from}) tidak boleh setelah "sampai" (${to})`);
  }
  const text = filterText(query, "cari");
  if (animal !== undefined) filter.animal = animal;
  if (keeper !== undefined) filter.keeper = keeper;
  if (from !== undefined) filter.from = from;
  if (to !== undefined) filter.to = to;
  if (text !== undefined) filter.text = text;
  return filter;
}

export function pageLimitOf(query: Form, fallback: number, max: number): number {
  const text = query.get("limit");
  if (text === undefined || text === null) return fallback;
  // An empty "limit" becomes 0 and is refused; only an absent one takes the fallback.
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1 || limit > max) {
    throw badRequest(`"limit" harus 1 sampai ${max}`);
  }
  return limit;
}

export const cursorOf = (query: Form) => decodeCursor(query.get("cursor"));

/** A row as stored, with the names of its animal and keeper. */
export interface StoredRecord {
  id: number;
  keeper_id: string;
  no_satwa: string | null;
  tanggal: string;
  waktu: string;
  /** The arrival. */
  created_at: string;
  /** When it was made: made_at, or the arrival for a record without one. */
  made: string;
  nama_satwa: string | null;
  nama_petugas: string;
  [column: string]: string | number | null;
}

/** "%text%" for LIKE, with its own wildcards taken literally. */
function containsPattern(text: string): string {
  // Lower-cased to match lower(r.catatan) in the query. "50%_A" becomes "%50\%\_a%", so its % and
  // _ match only themselves; the backslash is escaped as well, since it is the escape sign.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** How many characters the trigram index needs to narrow a search. */
const TRIGRAM = 3;

/**
 * "Its notes contain the text", case aside for ASCII letters. On SQLite the notes' trigram
 * index picks the candidates (it folds case more widely) and the same comparison as without it
 * confirms them, so that both find exactly the same rows; a text too short for trigrams is
 * compared on its own. PostgreSQL's trigram index is on the compared expression itself.
 */
function notesContain(
  db: Kysely<Schema>,
  table: (typeof NOTED_TABLES)[number] | "checklists",
  text: string,
): RawBuilder<unknown>[] {
  const contains = sql`lower(r.catatan) like ${containsPattern(text)} escape '\\'`;
  if (table === "checklists" || !searchesNotesIndex(db, table, text)) return [contains];
  const index = sql.table(notesIndexOf(table));
  // One FTS5 string: everything in it is literal but the quote, which is doubled.
  const phrase = `"${text.toLowerCase().replaceAll('"', '""')}"`;
  return [sql`r.id in (select rowid from ${index} where ${index} match ${phrase})`, contains];
}

const onSqlite = (db: Kysely<Schema>) => db.getExecutor().adapter instanceof SqliteAdapter;

const searchesNotesIndex = (db: Kysely<Schema>, table: string, text: string) =>
  table !== "checklists" && onSqlite(db) && [...text].length >= TRIGRAM;

/**
 * How many of the newest rows a page of a notes search on SQLite reads first without the index.
 * The index costs in proportion to the rows that share the text's trigrams, and a common text
 * fills a page from the newest rows at once; a rare one reads these and then the index.
 */
const NOTES_SCAN_FIRST = 2000;

/**
 * Which time pages are ordered by: the records tables by arrival, so that what came in last is
 * on top; an animal's timeline by when each record was made.
 */
export type RecordOrder = "arrival" | "made";

/** The query of a page of records, apart so that its plan can be looked at. */
export function recordsPageQuery(
  db: Kysely<Schema>,
  kind: RecordKind,
  filter: RecordFilter,
  after: Position | undefined,
  limit: number | undefined,
  order: RecordOrder = "arrival",
  /** Searches the notes among only this many of the page's newest rows, without the index. */
  scanFirst?: number,
): RawBuilder<StoredRecord> {
  return recordsQuery(db, kind, filter, {
    columns: sql`r.*, coalesce(r.made_at, r.created_at) as made`,
    after,
    limit,
    order,
    scanFirst,
  }) as RawBuilder<StoredRecord>;
}

/** A record's columns that its export writes (a checklist's activities as their IDs). */
const exportedColumns = (kind: RecordKind) => [
  ...["id", "tanggal", "waktu", "keeper_id", "no_satwa", "created_at"],
  ...columnsOf(kind).columns.map(({ key }) =>
    kind === "checklist" && key === "kegiatan" ? "cheklist" : key,
  ),
];

/**
 * Every record the filter finds, in the pages' order, with just the columns the export writes:
 * each column read is a value made for every row of a table that can hold years of records.
 */
export function recordsExportQuery(
  db: Kysely<Schema>,
  kind: RecordKind,
  filter: RecordFilter,
): RawBuilder<unknown> {
  const columns = exportedColumns(kind).map((name) => sql.ref(`r.${name}`));
  return recordsQuery(db, kind, filter, { columns: sql.join(columns), order: "arrival" });
}

/** What a query of records reads, from where, and how many. */
interface RecordsShape {
  /** The record's columns to select. */
  columns: RawBuilder<unknown>;
  after?: Position | undefined;
  limit?: number | undefined;
  order: RecordOrder;
  scanFirst?: number | undefined;
}

function recordsQuery(
  db: Kysely<Schema>,
  kind: RecordKind,
  filter: RecordFilter,
  { columns, after, limit, order, scanFirst }: RecordsShape,
): RawBuilder<unknown> {
  // The same expression as the timeline's index. The names are looked up per row rather than
  // joined (every record has its keeper), so that no join order can stand between the scan of
  // the record's index and the page's order.
  const at = order === "arrival" ? sql`r.created_at` : sql`(coalesce(r.made_at, r.created_at))`;
  const table = TABLES[kind];
  const { hasNotes } = columnsOf(kind);
  const where: RawBuilder<unknown>[] = [];
  if (filter.animal !== undefined) where.push(sql`r.no_satwa = ${filter.animal}`);
  if (filter.keeper !== undefined) where.push(sql`r.keeper_id = ${filter.keeper}`);
  if (filter.from !== undefined) where.push(sql`r.tanggal >= ${filter.from}`);
  if (filter.to !== undefined) where.push(sql`r.tanggal <= ${filter.to}`);
  if (after !== undefined) where.push(olderThan(at, sql`r.id`, after));
  const text = filter.text !== undefined && hasNotes ? filter.text : undefined;
  const whereOf = (conditions: RawBuilder<unknown>[]) =>
    conditions.length === 0 ? sql`` : sql`where ${sql.join(conditions, sql` and `)}`;
  const order_ = sql`order by ${at} desc, r.id desc`;
  const limited = (n: number | undefined) => (n === undefined ? sql`` : sql`limit ${n}`);
  let source = sql`${sql.table(table)} r`;
  let condition = whereOf(
    text === undefined ? where : [...where, ...notesContain(db, table, text)],
  );
  if (text !== undefined && scanFirst !== undefined) {
    source = sql`(select * from ${sql.table(table)} r ${whereOf(where)} ${order_} ${limited(scanFirst)}) r`;
    condition = whereOf([sql`lower(r.catatan) like ${containsPattern(text)} escape '\\'`]);
  }
  return sql`
    select ${columns},
      (select a.nama from animals a where a.no_satwa = r.no_satwa) as nama_satwa,
      (select k.name from keepers k where k.user_id = r.keeper_id) as nama_petugas
    from ${source}
    ${condition}
    ${order_}
    ${limited(limit)}`;
}

export async function pageOfRecords(
  db: Kysely<Schema>,
  kind: RecordKind,
  filter: RecordFilter,
  after: Position | undefined,
  limit: number,
  order: RecordOrder = "arrival",
): Promise<StoredRecord[]> {
  const numbered = (rows: StoredRecord[]) => rows.map((row) => ({ ...row, id: Number(row.id) }));
  const text = columnsOf(kind).hasNotes ? filter.text : undefined;
  if (text !== undefined && searchesNotesIndex(db, TABLES[kind], text)) {
    // The first matches among the newest rows are the page's first matches, in order.
    const newest = recordsPageQuery(db, kind, filter, after, limit, order, NOTES_SCAN_FIRST);
    const { rows } = await newest.execute(db);
    if (rows.length >= limit) return numbered(rows);
  }
  const result = await recordsPageQuery(db, kind, filter, after, limit, order).execute(db);
  return numbered(result.rows);
}

/** Activity ID → its text, to show a checklist's "." separated IDs as what was done. */
export async function activityTexts(db: Kysely<Schema>): Promise<ReadonlyMap<string, string>> {
  const rows = await db.selectFrom("activities").select(["id", "detail"]).execute();
  return new Map(rows.map((row) => [String(row.id), row.detail]));
}

export function checklistActivities(
  cheklist: string | null,
  texts: ReadonlyMap<string, string>,
): string[] {
  // "3.7." gives the IDs 3 and 7, the empty piece after the last dot being dropped; null gives an
  // empty list. An ID without a text still shows, as "(kegiatan 7)".
  return (cheklist ?? "")
    .split(".")
    .filter((id) => id !== "")
    .map((id) => texts.get(id) ?? `(kegiatan ${id})`);
}

export function toConsoleRecord(
  kind: RecordKind,
  row: StoredRecord,
  texts: ReadonlyMap<string, string>,
  timeZone: string,
): ConsoleRecord {
  const nilai: Record<string, string | null> = {};
  let kegiatan: string[] | undefined;
  for (const { key } of columnsOf(kind).columns) {
    if (kind === "checklist" && key === "kegiatan") {
      kegiatan = checklistActivities(row.cheklist as string | null, texts);
      nilai[key] = kegiatan.join("; ");
    } else {
      const value = row[key];
      nilai[key] = value === null || value === undefined ? null : String(value);
    }
  }
  return {
    id: String(row.id),
    tanggal: row.tanggal,
    waktu: row.waktu,
    dibuatPada: isoInZone(new Date(row.made), timeZone),
    diterimaPada: isoInZone(new Date(row.created_at), timeZone),
    petugas: { id: row.keeper_id, nama: row.nama_petugas },
    satwa: row.no_satwa === null ? null : { no: row.no_satwa, nama: row.nama_satwa },
    nilai,
    ...(kegiatan === undefined ? {} : { kegiatan }),
  };
}

/**
 * Takes created_at as stored, not the reformatted dibuatPada, because the next page's query
 * compares it with the column itself.
 */
export const positionOf = (row: { created_at: string; id: number }): Position => ({
  at: row.created_at,
  id: row.id,
});
