// Who changed what in the registry, and when, newest first.

import { useMemo } from "react";
import type { AuditEntry } from "../api/types";
import { DataTable, type TableColumn } from "../components/data_table";
import { PagedFooter } from "../components/paged_footer";
import { emptyText, usePaged } from "../components/use_paged";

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

export function AuditPage() {
  const paged = usePaged<AuditEntry>("/audit");
  const columns = useMemo<TableColumn<AuditEntry>[]>(
    () => [
      {
        id: "waktu",
        header: "Waktu",
        cell: (e) => <time dateTime={e.waktu}>{e.waktu.slice(0, 19).replace("T", " ")}</time>,
      },
      { id: "oleh", header: "Oleh", cell: (e) => e.oleh },
      { id: "aksi", header: "Perubahan", cell: (e) => ACTIONS[e.aksi] ?? e.aksi },
      { id: "sasaran", header: "Data", cell: (e) => e.sasaran },
      {
        id: "rincian",
        header: "Rincian",
        cell: (e) => (e.rincian === null ? "-" : <code>{JSON.stringify(e.rincian)}</code>),
      },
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
