// One animal's timeline: every photo and record about it, by date, with the keeper's name.

import { useCallback, useEffect, useState } from "react";
import { Link, useParams } from "react-router";
import { ApiError, getJson, photoUrl } from "../api/client";
import { kindView } from "../api/record_kinds";
import type { Timeline, TimelineEntry } from "../api/types";
import { AnimalCharts } from "../components/animal_charts";
import { ArrivalNote } from "../components/arrival_note";
import { dash, dayText } from "../components/format";

/**
 * Keyed by the union of kinds, so a kind added to TimelineEntry fails the type check until it gets
 * a title here.
 */
const KIND_TITLES: Record<TimelineEntry["jenis"], string> = {
  foto: "Foto",
  pakan: "Pakan",
  pengamatan: "Pengamatan",
  checklist: "Checklist",
};

/**
 * Shows a photo as a thumbnail linking to the full picture, and any other entry as label and value
 * pairs. The pairs follow the columns of kindView, not the keys of the record, so a value without
 * a column there is not shown.
 */
function EntryBody({ entry }: { entry: TimelineEntry }) {
  if (entry.jenis === "foto" && entry.foto !== undefined) {
    return (
      <a href={photoUrl(entry.foto)} target="_blank" rel="noreferrer">
        <img
          className="timeline-photo"
          src={`${photoUrl(entry.foto)}?thumb=1`}
          alt={`Foto ${entry.dibuatPada.slice(0, 16).replace("T", " ")}`}
        />
      </a>
    );
  }
  // A "foto" entry without its foto also gets here; with no record either, only its header is left
  // in the list.
  const record = entry.catatan;
  if (record === undefined) return null;
  return (
    <dl>
      {kindView(entry.jenis).columns.map((column) => (
        <div key={column.key}>
          <dt>{column.label}</dt>
          <dd>{dash(record.nilai[column.key])}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The entries of a timeline by day, in the order they came. */
function byDay(entries: TimelineEntry[]): [string, TimelineEntry[]][] {
  // A Map keeps insertion order, so days stand in the order they are first met. It runs over all
  // loaded items on each render, so a day split between two pages still gets one heading.
  const days = new Map<string, TimelineEntry[]>();
  for (const entry of entries) {
    // Cuts the date as written, without a zone conversion: "2026-12-31T06:30:00+07:00" falls under
    // 2026-12-31, though in UTC it is still the 30th.
    const day = entry.dibuatPada.slice(0, 10);
    days.set(day, [...(days.get(day) ?? []), entry]);
  }
  return [...days];
}

export function AnimalPage() {
  const noSatwa = useParams().noSatwa ?? "";
  const [timeline, setTimeline] = useState<Timeline | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Asks for one page of the timeline: the first for a null cursor, otherwise the one the cursor
  // points to. Its identity changes with noSatwa, and that is what makes the effect below start
  // over.
  const load = useCallback(
    async (cursor: string | null) => {
      setLoading(true);
      setError(null);
      const query = cursor === null ? "" : `?cursor=${encodeURIComponent(cursor)}`;
      try {
        const page = await getJson<Timeline>(
          `/animals/${encodeURIComponent(noSatwa)}/timeline${query}`,
        );
        // A later page replaces everything but the items, which are joined: 20 loaded and 5 new
        // give 25, and next moves on to the new page's cursor.
        setTimeline((old) =>
          cursor === null || old === null
            ? page
            : { ...page, items: [...old.items, ...page.items] },
        );
      } catch (e) {
        // The timeline is left as it was, so next still holds the cursor of the page that failed
        // and "Coba lagi" repeats that call.
        setError(e instanceof ApiError ? e.message : "Terjadi kesalahan");
      } finally {
        setLoading(false);
      }
    },
    [noSatwa],
  );

  useEffect(() => {
    // Drops the former animal's entries at once, so they don't stand under the new number while
    // its first page loads.
    setTimeline(null);
    void load(null);
  }, [load]);

  // Null both before the first answer and after the last page. In the first case a retry calls
  // load(null), which asks for the first page again.
  const next = timeline?.next ?? null;
  return (
    <section>
      <p>
        <Link to="/satwa">← Semua satwa</Link>
      </p>
      <h1>{timeline === null ? noSatwa : `${timeline.satwa.nama} - ${timeline.satwa.noSatwa}`}</h1>
      <AnimalCharts noSatwa={noSatwa} />
      {byDay(timeline?.items ?? []).map(([day, entries]) => (
        <article key={day} className="day">
          <h2>
            <time dateTime={day}>{dayText(day)}</time>
          </h2>
          <ol className="timeline">
            {entries.map((entry, i) => (
              <li
                key={`${entry.jenis}-${entry.catatan?.id ?? entry.foto ?? i}`}
                data-jenis={entry.jenis}
              >
                <header>
                  <span className={`badge ${entry.jenis}`}>{KIND_TITLES[entry.jenis]}</span>
                  <time dateTime={entry.dibuatPada}>{entry.dibuatPada.slice(11, 16)}</time>
                  <ArrivalNote times={entry} />
                  <span className="muted">{entry.petugas?.nama ?? "-"}</span>
                </header>
                <EntryBody entry={entry} />
              </li>
            ))}
          </ol>
        </article>
      ))}
      {timeline !== null && timeline.items.length === 0 && (
        <p className="muted">Belum ada catatan tentang satwa ini</p>
      )}
      {error !== null && (
        <div className="error" role="alert">
          <strong>Gagal</strong> {error}{" "}
          <button type="button" onClick={() => load(next)}>
            Coba lagi
          </button>
        </div>
      )}
      {loading && <p className="muted">Memuat…</p>}
      {!loading && error === null && next !== null && (
        <button type="button" className="more" onClick={() => load(next)}>
          Muat lebih banyak
        </button>
      )}
    </section>
  );
}
