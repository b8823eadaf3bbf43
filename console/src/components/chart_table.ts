// The numbers behind an animal's charts as one table: the table view beside the charts and the
// CSV download are both made from it, so that they never disagree.

import type { AnimalCharts } from "../../../server/src/console/insight-types.ts";
import { CSV_BOM, csvLine } from "../../../server/src/console/csv-writer.ts";

export interface ChartTable {
  headings: string[];
  /** Per day: its date, then a number or null (nothing recorded) per heading after it. */
  rows: { tanggal: string; values: (number | null)[] }[];
}

export function chartTable(charts: AnimalCharts): ChartTable {
  const headings = ["Tanggal"];
  for (const unit of charts.satuan) headings.push(`Diberi (${unit})`, `Sisa (${unit})`);
  headings.push("Catatan pakan", "Pengamatan", "Ditandai", "Foto");
  const rows = charts.hari.map((day) => {
    const values: (number | null)[] = [];
    for (const unit of charts.satuan) values.push(day.diberi[unit] ?? null, day.sisa[unit] ?? null);
    values.push(day.pakan, day.pengamatan, day.ditandai, day.foto);
    return { tanggal: day.tanggal, values };
  });
  return { headings, rows };
}

export function chartCsv(table: ChartTable): string {
  return (
    CSV_BOM +
    csvLine(table.headings) +
    table.rows
      .map((row) => csvLine([row.tanggal, ...row.values.map((v) => (v === null ? "" : String(v)))]))
      .join("")
  );
}

/** "12,5" as the console writes numbers; "-" for nothing recorded. */
export const shownNumber = (value: number | null) =>
  value === null ? "-" : value.toLocaleString("id-ID", { maximumFractionDigits: 3 });
