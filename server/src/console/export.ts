// A filtered table of records as CSV, produced a page at a time as the client reads it, so that
// a year of records never sits in memory at once.

import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import type { Position } from "./cursor.ts";
import { CSV_BOM, csvLine } from "./csv-writer.ts";
import {
  activityTexts,
  pageOfRecords,
  positionOf,
  columnsOf,
  type RecordFilter,
  type RecordKind,
  toConsoleRecord,
} from "./records.ts";

const EXPORT_PAGE = 1000;

export async function* recordsCsv(
  db: Kysely<Schema>,
  kind: RecordKind,
  filter: RecordFilter,
  timeZone: string,
): AsyncGenerator<string> {
  const texts = await activityTexts(db);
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
  let after: Position | undefined;
  for (;;) {
    const rows = await pageOfRecords(db, kind, filter, after, EXPORT_PAGE);
    const lines = rows.map((row) => {
      const record = toConsoleRecord(kind, row, texts, timeZone);
      return csvLine([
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
    });
    if (lines.length > 0) yield lines.join("");
    const last = rows.at(-1);
    if (last === undefined || rows.length < EXPORT_PAGE) return;
    after = positionOf(last);
  }
}
