// A filtered table of records as CSV, read from one cursor and written as the client takes it,
// so that a year of records never sits in memory at once. Rows are written straight from the
// cursor's arrays of values, a batch at a time, by a plain loop over a fixed plan of the line's
// cells: an export is mostly this loop, and a loop of one shape is one the engine compiles early.

import type { Database } from "../db/database.ts";
import { CSV_BOM, csvCell, csvLine } from "./csv-writer.ts";
import {
  activityTexts,
  checklistActivities,
  columnsOf,
  type RecordFilter,
  type RecordKind,
  recordsExportQuery,
} from "./records.ts";
import { streamRows } from "./row-stream.ts";
import { storedInZone } from "./stored-in-zone.ts";

/** Where each cell of a line comes from, as indexes into a row of the export's query. */
interface LinePlan {
  id: number;
  noSatwa: number;
  namaSatwa: number;
  /** Tanggal, Waktu, ID Petugas, Nama Petugas and No Satwa: values as they are. */
  leading: readonly number[];
  /** The kind's own columns: a value as it is; -1 for a checklist's activities. */
  values: readonly number[];
  /** A checklist's "." separated activity IDs, or -1. */
  cheklist: number;
  createdAt: number;
  texts: ReadonlyMap<string, string>;
  inZone: (stored: string) => string;
}

const textOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The plan of a line, found by the names of the query's columns. */
function planOf(
  kind: RecordKind,
  names: readonly string[],
  texts: ReadonlyMap<string, string>,
  timeZone: string,
): LinePlan {
  // The last of equal names, as a row read into an object would keep it.
  const at = (name: string) => {
    const index = names.lastIndexOf(name);
    if (index < 0) throw new Error(`the export's query has no column ${name}`);
    return index;
  };
  const activities = kind === "checklist";
  return {
    id: at("id"),
    noSatwa: at("no_satwa"),
    namaSatwa: at("nama_satwa"),
    leading: ["tanggal", "waktu", "keeper_id", "nama_petugas", "no_satwa"].map(at),
    values: columnsOf(kind).columns.map(({ key }) =>
      activities && key === "kegiatan" ? -1 : at(key),
    ),
    cheklist: activities ? at("cheklist") : -1,
    createdAt: at("created_at"),
    texts,
    inZone: storedInZone(timeZone),
  };
}

/** The lines of a batch of rows. */
function linesOf(rows: readonly (readonly unknown[])[], plan: LinePlan): string {
  const { leading, values } = plan;
  let text = "";
  for (const row of rows) {
    let line = csvCell(String(Number(row[plan.id])));
    for (let i = 0; i < leading.length; i++) {
      line += `,${csvCell(textOf(row[leading[i] as number]))}`;
    }
    line += `,${csvCell(row[plan.noSatwa] === null ? null : textOf(row[plan.namaSatwa]))}`;
    for (let i = 0; i < values.length; i++) {
      const index = values[i] as number;
      const value =
        index >= 0
          ? textOf(row[index])
          : checklistActivities(row[plan.cheklist] as string | null, plan.texts).join("; ");
      line += `,${csvCell(value)}`;
    }
    line += `,${csvCell(plan.inZone(String(row[plan.createdAt])))}\r\n`;
    text += line;
  }
  return text;
}

export async function* recordsCsv(
  database: Database,
  kind: RecordKind,
  filter: RecordFilter,
  timeZone: string,
): AsyncGenerator<string> {
  const texts = await activityTexts(database.db);
  const { columns } = columnsOf(kind);
  yield (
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
    ])
  );
  const query = recordsExportQuery(database.db, kind, filter);
  let plan: LinePlan | undefined;
  for await (const batch of streamRows(database, query)) {
    plan ??= planOf(kind, batch.columns, texts, timeZone);
    yield linesOf(batch.rows, plan);
  }
}
