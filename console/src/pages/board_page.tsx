// The board for today: the activity groups' checklists of the last two weeks, the animals
// nobody observed or fed lately, the unusual observations and the late arrivals of the week.
// Each item leads to the animal's page or to the records it counts, filtered.

import { type FormEvent, useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import {
  BOARD_LIST_LIMIT,
  DEFAULT_QUIET_DAYS,
  type Board,
  type ChecklistState,
  type GroupRow,
} from "../../../server/src/console/insight-types.ts";
import { shortStamp } from "../../../server/src/console/record-times.ts";
import { queryText } from "../api/client";
import { kindView } from "../api/record_kinds";
import { dayText } from "../components/format";
import { TableScroll } from "../components/table_scroll";
import { useJson } from "../components/use_json";

/**
 * The words go into each cell's label and tooltip, while the marks below are what is seen in the
 * grid and are hidden from screen readers.
 */
const STATE_TEXT: Record<ChecklistState, string> = {
  terkirim: "Terkirim",
  sebagian: "Sebagian",
  belum: "Belum",
};
const STATE_MARK: Record<ChecklistState, string> = { terkirim: "✓", sebagian: "◐", belum: "–" };

/**
 * Path to the list of one kind of record, narrowed by filters. A filter may be undefined, as
 * LateList passes it when it does not apply.
 */
const recordsOf = (kind: string, filters: Record<string, string | undefined>) =>
  `/catatan/${kind}${queryText(filters)}`;

/**
 * Whole days from one "YYYY-MM-DD" to another. Both are read as UTC midnights, so no clock change
 * can make a day shorter or longer: 2026-12-29 to 2026-12-31 is 172,800,000 ms, which gives 2. A
 * "to" before "from" gives a negative number.
 */
const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

/**
 * The header is drawn from days and the cells from each group's own hari, with nothing here
 * matching them by date. Both must hold the same days in the same order, or a cell stands under
 * the wrong heading.
 */
function ChecklistGrid({
  days,
  groups,
  today,
}: {
  days: string[];
  groups: GroupRow[];
  /**
   * Compared with days as text, so it must have the same "YYYY-MM-DD" form for today's column to
   * be marked as the current date.
   */
  today: string;
}) {
  return (
    <TableScroll label="Checklist kegiatan per kelompok">
      <table className="checklist-grid">
        <caption className="muted">Checklist kegiatan per kelompok, 14 hari terakhir</caption>
        <thead>
          <tr>
            <th scope="col">Kelompok</th>
            {days.map((day) => (
              <th key={day} scope="col" aria-current={day === today ? "date" : undefined}>
                <time dateTime={day}>{`${day.slice(8, 10)}/${day.slice(5, 7)}`}</time>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {groups.map((group) => (
            <tr key={group.id}>
              <th scope="row">{group.nama}</th>
              {group.hari.map((cell) => {
                // Empty when nobody sent a checklist; then both the "oleh" part of the label and
                // the names under the mark are left out.
                const who = cell.petugas.map((p) => p.nama).join(", ");
                // The whole cell in words, since the mark alone says nothing to a screen reader:
                // group, date, state and senders, as in "Grup A, 2026-12-31: Sebagian oleh X, Y".
                const text = `${group.nama}, ${cell.tanggal}: ${STATE_TEXT[cell.status]}${who === "" ? "" : ` oleh ${who}`}`;
                // The link's range starts and ends on the cell's own date, so it opens that single
                // day. It filters by day only, so checklists of other groups are not filtered out
                // by the link.
                return (
                  <td
                    key={cell.tanggal}
                    className={`cell ${cell.status}`}
                    data-tanggal={cell.tanggal}
                  >
                    <Link
                      to={recordsOf("checklist", { dari: cell.tanggal, sampai: cell.tanggal })}
                      aria-label={text}
                      title={text}
                    >
                      <span aria-hidden="true">{STATE_MARK[cell.status]}</span>
                    </Link>
                    {who !== "" && <span className="who-sent">{who}</span>}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="legend muted">✓ terkirim semua kegiatan · ◐ sebagian · – belum ada checklist</p>
    </TableScroll>
  );
}

/** Said under a list that the board cut at its limit. */
function MoreNote({ shown }: { shown: number }) {
  // Judges by the length of the list alone, against the limit imported from the server's own
  // types, so both sides share one number.
  return shown >= BOARD_LIST_LIMIT ? (
    <p className="muted">Menampilkan {BOARD_LIST_LIMIT} yang pertama</p>
  ) : null;
}

/**
 * Text for the last day something was recorded. With today at 2026-12-31, "2026-12-29" reads
 * "2026-12-29 (2 hari lalu)", today's own date reads "hari ini", and null means there was never a
 * record.
 */
function lastDay(day: string | null, today: string) {
  if (day === null) return "belum pernah";
  const ago = daysBetween(day, today);
  return `${day} (${ago === 0 ? "hari ini" : `${ago} hari lalu`})`;
}

/**
 * Typing changes only the draft. Submitting calls onDays, which changes the address; that changes
 * the path BoardPage asks for, and the new board comes back with its own sepi.hari.
 */
function QuietAnimals({ board, onDays }: { board: Board; onDays: (days: number) => void }) {
  // Kept as text, so that the field can be empty or half typed while it is being edited.
  const [draft, setDraft] = useState(String(board.sepi.hari));
  // Brings the field in line when a board with another day count arrives, for instance after going
  // back in the browser. It depends on the board's number alone, so typing does not set it off.
  useEffect(() => setDraft(String(board.sepi.hari)), [board.sepi.hari]);
  const apply = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const days = Number(draft);
    // Number("") is 0 and Number("7.5") is no integer, so both are ignored, as is 91. The bounds
    // repeat the min and max of the input and must change together with them.
    if (Number.isInteger(days) && days >= 1 && days <= 90) onDays(days);
  };
  return (
    <section aria-labelledby="quiet-title">
      <h2 id="quiet-title">Satwa tanpa pengamatan atau pakan</h2>
      <form className="filters" onSubmit={apply}>
        <label>
          Dalam berapa hari terakhir
          <input
            type="number"
            min={1}
            max={90}
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
          />
        </label>
        <button type="submit">Terapkan</button>
      </form>
      {board.sepi.satwa.length === 0 ? (
        <p className="ok">
          Semua satwa diamati dan diberi pakan dalam {board.sepi.hari} hari terakhir
        </p>
      ) : (
        <TableScroll label="Satwa yang belum diamati atau diberi pakan">
          <table className="quiet">
            <thead>
              <tr>
                <th scope="col">Satwa</th>
                <th scope="col">Pengamatan terakhir</th>
                <th scope="col">Pakan terakhir</th>
              </tr>
            </thead>
            <tbody>
              {board.sepi.satwa.map((animal) => (
                <tr key={animal.noSatwa}>
                  <td>
                    <Link to={`/satwa/${encodeURIComponent(animal.noSatwa)}`}>
                      {animal.nama} - {animal.noSatwa}
                    </Link>
                  </td>
                  <td>
                    <Link to={recordsOf("pengamatan", { satwa: animal.noSatwa })}>
                      {lastDay(animal.pengamatanTerakhir, board.hariIni)}
                    </Link>
                  </td>
                  <td>
                    <Link to={recordsOf("pakan", { satwa: animal.noSatwa })}>
                      {lastDay(animal.pakanTerakhir, board.hariIni)}
                    </Link>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </TableScroll>
      )}
      <MoreNote shown={board.sepi.satwa.length} />
    </section>
  );
}

/**
 * Each item has two links: its time opens the animal's observations of that day, its name the
 * animal's page. An animal without a name is shown by its number. The two findings use || and not
 * ??, so an empty string becomes a dash as well as null.
 */
function FlaggedList({ board }: { board: Board }) {
  return (
    <section aria-labelledby="flagged-title">
      <h2 id="flagged-title">Pengamatan tidak biasa, 7 hari terakhir</h2>
      {board.ditandai.length === 0 ? (
        <p className="ok">Tidak ada perilaku abnormal atau nafsu makan yang tidak biasa</p>
      ) : (
        <ul className="alerts">
          {board.ditandai.map((o) => (
            <li key={o.id}>
              <Link
                to={recordsOf("pengamatan", {
                  satwa: o.satwa.no,
                  dari: o.tanggal,
                  sampai: o.tanggal,
                })}
              >
                {o.tanggal} {o.waktu.slice(0, 5)}
              </Link>{" "}
              <Link to={`/satwa/${encodeURIComponent(o.satwa.no)}`}>
                {o.satwa.nama ?? o.satwa.no}
              </Link>
              {": "}
              <span className="error">
                Perilaku abnormal: {o.perilakuAbnormal || "-"} · Nafsu makan: {o.nafsuMakan || "-"}
              </span>{" "}
              <span className="muted">({o.petugas.nama})</span>
            </li>
          ))}
        </ul>
      )}
      <MoreNote shown={board.ditandai.length} />
    </section>
  );
}

/**
 * The list mixes kinds of record, so the key joins kind and ID. A record about no animal has no
 * number to filter by; its link narrows by the keeper instead, and by the day in either case.
 */
function LateList({ board }: { board: Board }) {
  return (
    <section aria-labelledby="late-title">
      <h2 id="late-title">Catatan yang terlambat sampai, 7 hari terakhir</h2>
      {board.terlambat.length === 0 ? (
        <p className="muted">Tidak ada catatan yang terlambat</p>
      ) : (
        <ul className="alerts">
          {board.terlambat.map((r) => (
            <li key={`${r.jenis}-${r.id}`}>
              <Link
                to={recordsOf(r.jenis, {
                  satwa: r.satwa?.no,
                  petugas: r.satwa === null ? r.petugas.id : undefined,
                  dari: r.tanggal,
                  sampai: r.tanggal,
                })}
              >
                {kindView(r.jenis).title}
              </Link>{" "}
              {r.satwa === null ? "tanpa satwa" : (r.satwa.nama ?? r.satwa.no)}, dibuat{" "}
              {shortStamp(r.dibuatPada)}, diterima {shortStamp(r.diterimaPada)}{" "}
              <span className="muted">({r.petugas.nama})</span>
            </li>
          ))}
        </ul>
      )}
      <MoreNote shown={board.terlambat.length} />
    </section>
  );
}

/**
 * The day count lives in the address as "hari", so a reload or a shared link gives the same view.
 * Choosing the default clears the query string instead of writing the number out.
 */
export function BoardPage() {
  const [search, setSearch] = useSearchParams();
  // A missing parameter takes the default through ??. Text such as "abc" becomes NaN, and "0"
  // becomes 0; both are falsy, so the || replaces them too.
  const quietDays = Number(search.get("hari") ?? DEFAULT_QUIET_DAYS) || DEFAULT_QUIET_DAYS;
  // A new day count changes this path and fetches again. useJson keeps the former answer
  // meanwhile, so the old board stays on screen until the new one arrives, and a failure is shown
  // above it. "Memuat…" therefore appears only while there is no board at all.
  const { data: board, error, retry } = useJson<Board>(`/board?hari=${quietDays}`);

  return (
    <section className="board">
      <h1>Papan hari ini{board === null ? "" : `, ${dayText(board.hariIni)}`}</h1>
      {error !== null && (
        <div className="error" role="alert">
          <strong>Gagal</strong> {error}{" "}
          <button type="button" onClick={retry}>
            Coba lagi
          </button>
        </div>
      )}
      {board === null && error === null && <p className="muted">Memuat…</p>}
      {board !== null && (
        <>
          <section aria-labelledby="checklist-title">
            <h2 id="checklist-title">Checklist kegiatan</h2>
            <ChecklistGrid
              days={board.checklist.hari}
              groups={board.checklist.grup}
              today={board.hariIni}
            />
          </section>
          <QuietAnimals
            board={board}
            onDays={(days) => setSearch(days === DEFAULT_QUIET_DAYS ? {} : { hari: String(days) })}
          />
          <FlaggedList board={board} />
          <LateList board={board} />
        </>
      )}
    </section>
  );
}
