// Every keeper's records of one kind, newest first, with filters, paging and CSV export. The
// filters live in the address, so that a filtered table can be shared and survives a reload.

import { type FormEvent, useEffect, useMemo, useState } from "react";
import { Link, NavLink, useParams, useSearchParams } from "react-router";
import { ApiError, download, getJson, queryText } from "../api/client";
import { KIND_VIEWS, kindView } from "../api/record_kinds";
import type { Animal, ConsoleRecord, Keeper, Page } from "../api/types";
import { ArrivalNote } from "../components/arrival_note";
import { DataTable, type TableColumn } from "../components/data_table";
import { dash } from "../components/format";
import { PagedFooter } from "../components/paged_footer";
import { emptyText, usePaged } from "../components/use_paged";

/**
 * These names are at once the address parameters, the keys of the form's draft and the fields of
 * Filters, so renaming one breaks links already shared.
 */
const FILTERS = ["satwa", "petugas", "dari", "sampai", "cari"] as const;
type Filters = Record<(typeof FILTERS)[number], string>;

/**
 * A parameter missing from the address becomes "", which stands for "no filter". For example,
 * ?satwa=SAT-004 gives satwa "SAT-004" and four empty strings; parameters outside FILTERS are
 * ignored.
 */
function filtersOf(search: URLSearchParams): Filters {
  return Object.fromEntries(FILTERS.map((key) => [key, search.get(key) ?? ""])) as Filters;
}

/**
 * Loads the options of the two selects once, when the page mounts. The calls fail independently
 * and silently: a failed one leaves its list empty, so that select offers only its "Semua" option
 * while the table goes on working.
 */
function useChoices() {
  const [animals, setAnimals] = useState<Animal[]>([]);
  const [keepers, setKeepers] = useState<Keeper[]>([]);
  useEffect(() => {
    getJson<Page<Animal>>("/animals?limit=500").then(
      (page) => setAnimals(page.items),
      () => undefined,
    );
    getJson<Keeper[]>("/keepers").then(setKeepers, () => undefined);
  }, []);
  return { animals, keepers };
}

/**
 * The index serves as the key because two activities may have the same text, which would make the
 * text a duplicate key.
 */
function KegiatanCell({ kegiatan }: { kegiatan: string[] }) {
  if (kegiatan.length === 0) return "-";
  return (
    <ul className="plain">
      {kegiatan.map((text, i) => (
        <li key={i}>{text}</li>
      ))}
    </ul>
  );
}

export function RecordsPage() {
  const view = kindView(useParams().kind);
  const [search, setSearch] = useSearchParams();
  // Two copies of the filters are kept: applied comes from the address and decides what the table
  // and the export ask for, while draft follows the form and has no effect until it is applied.
  const applied = filtersOf(search);
  const [draft, setDraft] = useState<Filters>(applied);
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const [filterError, setFilterError] = useState<string | null>(null);
  const { animals, keepers } = useChoices();
  // A kind without notes has no search field, so a cari left in the address from another kind is
  // blanked for the request. It stays in the address, and the tab links carry it back to a kind
  // that has notes.
  const query = queryText(view.hasNotes ? applied : { ...applied, cari: "" });
  const paged = usePaged<ConsoleRecord>(`/records/${view.kind}${query}`);

  // The address can change without the form, for instance by the browser's Back button, and the
  // form must then show the new filters. The effect depends on search and not on applied, which is
  // a new object at each render and would overwrite what is being typed.
  useEffect(() => setDraft(filtersOf(search)), [search]);

  const columns = useMemo<TableColumn<ConsoleRecord>[]>(
    () => [
      {
        id: "tanggal",
        header: "Tanggal",
        cell: (r) => (
          <>
            <time dateTime={`${r.tanggal}T${r.waktu}`}>{`${r.tanggal} ${r.waktu}`}</time>
            <ArrivalNote times={r} />
          </>
        ),
      },
      { id: "petugas", header: "Petugas", cell: (r) => r.petugas.nama },
      {
        id: "satwa",
        header: "Satwa",
        // A record may concern no animal, hence the null case. The number is encoded so that it
        // stays one segment of the path: "A/1" becomes "A%2F1".
        cell: (r) =>
          r.satwa === null ? (
            "-"
          ) : (
            <Link to={`/satwa/${encodeURIComponent(r.satwa.no)}`}>
              {`${r.satwa.nama ?? ""} - ${r.satwa.no}`}
            </Link>
          ),
      },
      ...view.columns.map((column) => ({
        id: column.key,
        header: column.label,
        // Only kegiatan holds a list and gets its own cell; the other columns, and a kegiatan that
        // is undefined, take their text from nilai by the column's key.
        cell: (r: ConsoleRecord) =>
          column.key === "kegiatan" && r.kegiatan !== undefined ? (
            <KegiatanCell kegiatan={r.kegiatan} />
          ) : (
            dash(r.nilai[column.key])
          ),
      })),
    ],
    [view],
  );

  function apply(event: FormEvent) {
    event.preventDefault();
    // A reversed range finds nothing; saying so beats a table that claims there are no records.
    if (draft.dari !== "" && draft.sampai !== "" && draft.dari > draft.sampai) {
      // Date inputs give yyyy-mm-dd, so comparing the texts compares the dates: "2024-03-02" is
      // greater than "2024-02-28". The form is noValidate, so the inputs' min and max do not stop
      // the submit. Returning here leaves the address and the table as they were.
      setFilterError('Tanggal "Dari" tidak boleh setelah tanggal "Sampai"');
      return;
    }
    setFilterError(null);
    // Starts from an empty set, so a filter the curator has cleared disappears from the address
    // instead of staying as an empty parameter.
    const next = new URLSearchParams();
    for (const key of FILTERS) if (draft[key] !== "") next.set(key, draft[key]);
    // Nothing is fetched here: the new address changes applied, then query, and with it the path
    // given to usePaged.
    setSearch(next);
  }

  async function exportCsv() {
    setExporting(true);
    setExportError(null);
    try {
      // Uses the same query as the table, so edits in the form that were not applied do not reach
      // the CSV.
      await download(`/records/${view.kind}/export${query}`);
    } catch (e) {
      setExportError(e instanceof ApiError ? e.message : "Ekspor gagal");
    } finally {
      setExporting(false);
    }
  }

  // Gives the value and onChange that tie one input to its key in draft, to be spread onto the
  // element. The other keys are copied over, since setDraft replaces the whole object.
  const field = (key: keyof Filters) => ({
    value: draft[key],
    onChange: (e: { target: { value: string } }) => setDraft({ ...draft, [key]: e.target.value }),
  });

  return (
    <section>
      <h1>Catatan</h1>
      <nav className="tabs" aria-label="Jenis catatan">
        {KIND_VIEWS.map((v) => (
          <NavLink key={v.kind} to={`/catatan/${v.kind}${search.size > 0 ? `?${search}` : ""}`}>
            {v.title}
          </NavLink>
        ))}
      </nav>
      <form className="filters" onSubmit={apply} aria-label="Saring" noValidate>
        <label>
          Satwa
          <select {...field("satwa")}>
            <option value="">Semua satwa</option>
            {animals.map((a) => (
              <option key={a.noSatwa} value={a.noSatwa}>{`${a.nama} - ${a.noSatwa}`}</option>
            ))}
          </select>
        </label>
        <label>
          Petugas
          <select {...field("petugas")}>
            <option value="">Semua petugas</option>
            {keepers.map((k) => (
              <option key={k.userId} value={k.userId}>
                {k.nama}
              </option>
            ))}
          </select>
        </label>
        <label>
          Dari
          <input type="date" {...field("dari")} max={draft.sampai || undefined} />
        </label>
        <label>
          Sampai
          <input type="date" {...field("sampai")} min={draft.dari || undefined} />
        </label>
        {view.hasNotes && (
          <label>
            Cari di catatan
            <input type="search" {...field("cari")} />
          </label>
        )}
        <button type="submit">Terapkan</button>
        <button type="button" onClick={exportCsv} disabled={exporting}>
          {exporting ? "Mengekspor…" : "Ekspor CSV"}
        </button>
      </form>
      {filterError !== null && (
        <p className="error" role="alert">
          {filterError}
        </p>
      )}
      {exportError !== null && (
        <p className="error" role="alert">
          <strong>Gagal</strong> {exportError}
        </p>
      )}
      <DataTable
        rows={paged.items}
        columns={columns}
        rowKey={(r) => r.id}
        empty={emptyText(paged, "Tidak ada catatan")}
      />
      <PagedFooter paged={paged} />
    </section>
  );
}
