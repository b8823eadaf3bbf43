// A filtered table of records as CSV, read from one cursor and written as the client takes it,
// so that a year of records never sits in memory at once. Rows are written straight from the
// cursor's arrays of values into text of about 64 KiB at a time: an export is mostly this loop.

import type { Database } from "../db/database.ts";
import { CSV_BOM, csvCell, csvLine } from "./csv-writer.ts";
import {
  activityTexts,
  checklistActivities,
  columnsOf,
  type RecordFilter,
  type RecordKind,
  recordsPageQuery,
} from "./records.ts";
import { streamRows } from "./row-stream.ts";
import { storedInZone } from "./stored-in-zone.ts";

/** About how much text is handed to the reply at a time. */
const CHUNK = 64 * 1024;

/** One cell of a row of the export's query, as text. */
type Cell = (row: readonly unknown[]) => string | null;

const textOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The cells of a line, found by the names of the query's columns. */
function cellsOf(
  kind: RecordKind,
  names: readonly string[],
  texts: ReadonlyMap<string, string>,
  timeZone: string,
): Cell[] {
  // The last of equal names, as a row read into an object would keep it.
  const at = (name: string) => {
    const index = names.lastIndexOf(name);
    if (index < 0) throw new Error(`the export's query has no column ${name}`);
    return index;
  };
  const byIndex =
    (index: number): Cell =>
    (row) =>
      textOf(row[index]);
  const id = at("id");
  const noSatwa = at("no_satwa");
  const namaSatwa = at("nama_satwa");
  const createdAt = at("created_at");
  const inZone = storedInZone(timeZone);
  const valueCells = columnsOf(kind).columns.map(({ key }): Cell => {
    if (kind !== "checklist" || key !== "kegiatan") {
      // A declared column the table lacks is written empty, as the console's pages show it.
      const index = names.lastIndexOf(key);
      return index < 0 ? () => null : byIndex(index);
    }
    const cheklist = at("cheklist");
    return (row) => checklistActivities(row[cheklist] as string | null, texts).join("; ");
  });
  return [
    (row) => String(Number(row[id])),
    byIndex(at("tanggal")),
    byIndex(at("waktu")),
    byIndex(at("keeper_id")),
    byIndex(at("nama_petugas")),
    byIndex(noSatwa),
    (row) => (row[noSatwa] === null ? null : textOf(row[namaSatwa])),
    ...valueCells,
    (row) => {
      const stored = row[createdAt];
      return typeof stored === "string" ? inZone(stored) : inZone(String(stored));
    },
  ];
}

export async function* recordsCsv(
  database: Database,
  kind: RecordKind,
  filter: RecordFilter,
  timeZone: string,
): AsyncGenerator<string> {
  const texts = await activityTexts(database.db);
  const { columns } = columnsOf(kind);
  let text =
    CSV_BOM +
    csvLine([
      "ID",
      "Tanggal",
      "Waktu",
      "ID Petugas",
      "Nama Petugas",
      "No Satwa",
      "Nama Satwa",
      ...columns.map((column) => column.label),
      // Last, so that the columns before keep their places.
      "Diterima",
    ]);
  const query = recordsPageQuery(database.db, kind, filter, undefined, undefined);
  let cells: Cell[] | undefined;
  for await (const batch of streamRows(database, query)) {
    cells ??= cellsOf(kind, batch.columns, texts, timeZone);
    for (const row of batch.rows) {
      let line = csvCell((cells[0] as Cell)(row));
      for (let i = 1; i < cells.length; i++) line += `,${csvCell((cells[i] as Cell)(row))}`;
      text += `${line}\r\n`;
      if (text.length >= CHUNK) {
        yield text;
        text = "";
      }
    }
  }
  if (text.length > 0) yield text;
}
