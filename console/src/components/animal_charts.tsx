// An animal's days at a glance, above its timeline: feed given and left per day, the days with
// observations (flagged ones in the failure colour) and photos, over a chosen range, with the
// same numbers as a table and a CSV, and the amounts that could not be read.

import { useMemo, useState } from "react";
import { Link } from "react-router";
import type { AnimalCharts as Charts } from "../../../server/src/console/insight-types.ts";
import { queryText } from "../api/client";
import { chartCsv, chartTable, shownNumber } from "./chart_table";
import { type ChartSeries, TimeChart } from "./time_chart";
import { TableScroll } from "./table_scroll";
import { useJson } from "./use_json";

/**
 * Fetches one animal's daily figures for the chosen range and turns that one answer into chart
 * series, a table and a CSV file. Picking another range changes the request path, and everything
 * drawn follows from the answer at hand. Each series holds one value per entry of charts.hari, in
 * the same order, so it lines up with the day list passed beside it. Null marks a day without a
 * value.
 */
const RANGES = [30, 90, 180, 365];

/**
 * Puts the text in a blob behind a temporary object URL and clicks a link to it, which is in the
 * document just long enough for the click.
 */
function saveCsv(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: "text/csv;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The URL keeps the blob in memory until revoked. Revoking waits a minute because the browser
  // may still be reading the blob after click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * A unit missing from a day's amounts becomes null, while a recorded 0 stays 0: nothing left over
 * differs from nothing noted.
 */
const orNull = (value: number | undefined) => value ?? null;
/**
 * Here 0 does become null, the opposite of orNull: a day with no observation or photo should get
 * no mark.
 */
const markOf = (count: number) => (count === 0 ? null : count);

/**
 * Works on one unit at a time, since amounts in different units cannot share a scale; the caller
 * draws one chart per unit.
 */
function feedSeries(charts: Charts, unit: string): ChartSeries[] {
  return [
    {
      label: `Diberi (${unit})`,
      colour: "--blue",
      values: charts.hari.map((d) => orNull(d.diberi[unit])),
    },
    {
      label: `Sisa (${unit})`,
      colour: "--text",
      dashed: true,
      values: charts.hari.map((d) => orNull(d.sisa[unit])),
    },
  ];
}

/**
 * Flagged observations are taken out of the plain count so that none is shown twice. A day with 3
 * observations, 1 of them flagged, gives 2 under Pengamatan and 1 under Ditandai; with 2 of 2
 * flagged, Pengamatan gets null and only the flagged mark remains.
 */
function activitySeries(charts: Charts): ChartSeries[] {
  return [
    {
      label: "Pengamatan",
      colour: "--green",
      marksOnly: true,
      values: charts.hari.map((d) => markOf(d.pengamatan - d.ditandai)),
    },
    {
      label: "Ditandai",
      colour: "--red",
      marksOnly: true,
      values: charts.hari.map((d) => markOf(d.ditandai)),
    },
    {
      label: "Foto",
      colour: "--blue",
      marksOnly: true,
      values: charts.hari.map((d) => markOf(d.foto)),
    },
  ];
}

/**
 * Each date links to the feed records of this animal with the same day as start and end, so the
 * curator lands on the entry concerned. The list key joins record id and column, because one
 * record can have more than one unreadable amount.
 */
function UnreadList({ charts, noSatwa }: { charts: Charts; noSatwa: string }) {
  return (
    <aside className="unread" aria-labelledby="unread-title">
      <h3 id="unread-title">Jumlah tak terbaca</h3>
      {charts.takTerbaca.length === 0 ? (
        <p className="muted">Semua jumlah terbaca</p>
      ) : (
        <ul>
          {charts.takTerbaca.map((item) => (
            <li key={`${item.id}-${item.kolom}`}>
              <Link
                to={`/catatan/pakan${queryText({ satwa: noSatwa, dari: item.tanggal, sampai: item.tanggal })}`}
              >
                {item.tanggal}
              </Link>{" "}
              {item.kolom}: <q>{item.teks}</q>
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}

export function AnimalCharts({ noSatwa }: { noSatwa: string }) {
  // Must be one of RANGES, or the select would have no option matching its value.
  const [days, setDays] = useState(30);
  // The path contains the range, so a new choice asks the server again. The animal number is
  // encoded because a character such as a slash would otherwise change the path.
  const {
    data: charts,
    error,
    retry,
  } = useJson<Charts>(`/animals/${encodeURIComponent(noSatwa)}/charts?hari=${days}`);

  // Both the table on the page and the CSV button use this one value; it is null as long as there
  // is no answer.
  const table = useMemo(() => (charts === null ? null : chartTable(charts)), [charts]);
  // Memoised so that the charts get the same array until a new answer comes, as with the series
  // below.
  const dayList = useMemo(() => charts?.hari.map((d) => d.tanggal) ?? [], [charts]);
  const feed = useMemo(() => {
    if (charts === null) return [];
    // Without any amount read, an empty chart in kilograms still shows the range.
    const units = charts.satuan.length === 0 ? ["kg"] : charts.satuan;
    // The const assertion keeps each pair a tuple, so unit and series have their own types when
    // taken apart below. With the fallback unit the series are drawn, but the table gets no kg
    // columns, as chartTable goes by charts.satuan alone.
    return units.map((unit) => [unit, feedSeries(charts, unit)] as const);
  }, [charts]);
  const activity = useMemo(() => (charts === null ? [] : activitySeries(charts)), [charts]);

  // The error and the charts are shown independently of each other. The CSV file name takes its
  // dates from the answer and not from the select, so it matches the rows inside. The null checks
  // in the click handler repeat the disabled condition because the type checker cannot infer it
  // there.
  return (
    <section className="charts" aria-labelledby="charts-title">
      <div className="filters">
        <h2 id="charts-title">Grafik harian</h2>
        <label>
          Rentang
          <select value={days} onChange={(e) => setDays(Number(e.target.value))}>
            {RANGES.map((n) => (
              <option key={n} value={n}>
                {n} hari terakhir
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          disabled={charts === null || table === null}
          onClick={() =>
            charts !== null &&
            table !== null &&
            saveCsv(`satwa-grafik-${noSatwa}-${charts.dari}-${charts.sampai}.csv`, chartCsv(table))
          }
        >
          Unduh CSV grafik
        </button>
      </div>
      {error !== null && (
        <div className="error" role="alert">
          <strong>Gagal</strong> {error}{" "}
          <button type="button" onClick={retry}>
            Coba lagi
          </button>
        </div>
      )}
      {charts !== null && table !== null && (
        <>
          <p className="muted">
            {charts.dari} sampai {charts.sampai}
          </p>
          <div className="chart-row">
            <div className="chart-stack">
              {feed.map(([unit, series]) => (
                <TimeChart
                  key={unit}
                  days={dayList}
                  series={series}
                  unit={unit}
                  label={`Pakan diberi dan sisa per hari (${unit})`}
                />
              ))}
            </div>
            <UnreadList charts={charts} noSatwa={noSatwa} />
          </div>
          <TimeChart
            days={dayList}
            series={activity}
            unit="jumlah"
            label="Hari dengan pengamatan (ditandai: merah) dan foto"
          />
          <details className="chart-table" open>
            <summary>Tabel angka grafik</summary>
            <TableScroll label="Tabel angka grafik">
              <table aria-label="Angka grafik per hari">
                <thead>
                  <tr>
                    {table.headings.map((heading) => (
                      <th key={heading} scope="col">
                        {heading}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {table.rows.map((row) => (
                    <tr key={row.tanggal}>
                      <th scope="row">{row.tanggal}</th>
                      {row.values.map((value, i) => (
                        <td key={i}>{shownNumber(value)}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </TableScroll>
          </details>
        </>
      )}
    </section>
  );
}
