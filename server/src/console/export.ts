// A filtered table of records as CSV, read from one cursor and written as the client takes it,
// so that a year of records never sits in memory at once.

import type { Database } from "../db/database.ts";
import { CSV_BOM, csvLine } from "./csv-writer.ts";
import {
  activityTexts,
  columnsOf,
  type RecordFilter,
  type RecordKind,
  recordsPageQuery,
  type StoredRecord,
  toConsoleRecord,
} from "./records.ts";
import { streamRows } from "./row-stream.ts";

/** About how much text is handed to the reply at a time. */
const CHUNK = 64 * 1024;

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
  for await (const rows of streamRows<StoredRecord>(database, query)) {
    for (const row of rows) {
      const record = toConsoleRecord(kind, { ...row, id: Number(row.id) }, texts, timeZone);
      text += csvLine([
        record.id,
        record.tanggal,
        record.waktu,
        record.petugas.id,
        record.petugas.nama,
        record.satwa?.no,
        record.satwa?.nama,
        ...columns.map((column) => record.nilai[column.key]),
        record.diterimaPada,
      ]);
      if (text.length >= CHUNK) {
        yield text;
        text = "";
      }
    }
  }
  if (text.length > 0) yield text;
}
