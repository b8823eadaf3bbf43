// Who changed what in the registry, and when, newest first.

import { useMemo } from "react";
import type { AuditEntry } from "../api/types";
import { DataTable, type TableColumn } from "../components/data_table";
import { dateTimeText } from "../components/format";
import { PagedFooter } from "../components/paged_footer";
import { emptyText, usePaged } from "../components/use_paged";

/**
 * Keyed by plain strings, so the compiler does not notice an action without a text; the column
 * then shows the code itself, as in "satwa.ubah".
 */
const ACTIONS: Record<string, string> = {
  "satwa.tambah": "Menambah satwa",
  "satwa.ubah": "Mengubah satwa",
  "grup.tambah": "Menambah grup kegiatan",
  "grup.ubah": "Mengubah grup kegiatan",
  "kegiatan.tambah": "Menambah kegiatan",
  "kegiatan.ubah": "Mengubah kegiatan",
  "petugas.tambah": "Menambah petugas",
  "petugas.sandi": "Mengatur ulang kata sandi",
  "petugas.keluarkan": "Mengakhiri sesi",
  "petugas.peran": "Mengubah peran",
  "masuk.dikunci": "Masuk dikunci",
  "masuk.dibuka": "Membuka kunci masuk",
};

/**
 * Labels for the keys of an entry's details. A key not listed is shown under its own name.
 */
const DETAIL_LABELS: Record<string, string> = {
  nama: "Nama",
  role: "Peran",
  detail: "Kegiatan",
  groupId: "Grup",
};

const ROLE_NAMES: Record<string, string> = { petugas: "Petugas", kurator: "Kurator" };

/** A name with the ID it stands for, so that two keepers of one name stay apart. */
function NameWithId({ name, id }: { name: string | null; id: string }) {
  // An ID without a name, or with a name equal to it, is written once instead of as "x (x)".
  if (name === null || name === id) return id;
  return (
    <>
      {name} <span className="muted">({id})</span>
    </>
  );
}

/**
 * Tries the readable forms first: a name the server sent for this key, then the role's title, then
 * the string itself. Anything that is not a string is shown as JSON, so true becomes "true" and a
 * list keeps its brackets.
 */
function detailValue(entry: AuditEntry, key: string, value: unknown): string {
  const name = entry.rincianNama[key];
  if (name !== undefined) return name;
  if (key === "role" && typeof value === "string") return ROLE_NAMES[value] ?? value;
  return typeof value === "string" ? value : JSON.stringify(value);
}

function Detail({ entry }: { entry: AuditEntry }) {
  // Null details and an empty object end alike, as a dash.
  const pairs = Object.entries(entry.rincian ?? {});
  if (pairs.length === 0) return "-";
  return (
    <dl className="detail">
      {pairs.map(([key, value]) => (
        <div key={key}>
          <dt>{DETAIL_LABELS[key] ?? key}</dt>
          <dd>{detailValue(entry, key, value)}</dd>
        </div>
      ))}
    </dl>
  );
}

export function AuditPage() {
  // The table, its empty text and the footer read this one state, so while a failure stands in the
  // footer the table does not claim that there is no data.
  const paged = usePaged<AuditEntry>("/audit");
  // Built once: DataTable rebuilds its column model whenever this array changes identity. The
  // empty dependency list holds because the cells use only their row and things defined outside
  // the component.
  const columns = useMemo<TableColumn<AuditEntry>[]>(
    () => [
      {
        id: "waktu",
        header: "Waktu",
        // Shown in the zone the time was written in, not the browser's; the dateTime attribute
        // keeps the full value with its offset.
        cell: (e) => <time dateTime={e.waktu}>{dateTimeText(e.waktu)}</time>,
      },
      { id: "oleh", header: "Oleh", cell: (e) => <NameWithId name={e.olehNama} id={e.oleh} /> },
      { id: "aksi", header: "Perubahan", cell: (e) => ACTIONS[e.aksi] ?? e.aksi },
      {
        id: "sasaran",
        header: "Data",
        cell: (e) => <NameWithId name={e.sasaranNama} id={e.sasaran} />,
      },
      { id: "rincian", header: "Rincian", cell: (e) => <Detail entry={e} /> },
    ],
    [],
  );
  return (
    <section>
      <h1>Log Audit</h1>
      <DataTable
        rows={paged.items}
        columns={columns}
        rowKey={(e) => String(e.id)}
        empty={emptyText(paged, "Belum ada data")}
      />
      <PagedFooter paged={paged} />
    </section>
  );
}
