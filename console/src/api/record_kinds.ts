// The three record tables of the console, with their columns as the server names them.

import type { RecordKind } from "./types";

export interface KindView {
  kind: RecordKind;
  title: string;
  columns: { key: string; label: string }[];
  /** Whether the free-text search looks in the notes. */
  hasNotes: boolean;
}

export const KIND_VIEWS: readonly KindView[] = [
  {
    kind: "pakan",
    title: "Pakan",
    columns: [
      { key: "jenis_pakan", label: "Jenis Pakan" },
      { key: "jumlah_pakan", label: "Jumlah Pakan" },
      { key: "sisa_pakan", label: "Sisa Pakan" },
      { key: "catatan", label: "Catatan" },
    ],
    hasNotes: true,
  },
  {
    kind: "pengamatan",
    title: "Pengamatan",
    columns: [
      { key: "kondisi_fisik", label: "Kondisi Fisik" },
      { key: "perilaku_abnormal", label: "Perilaku Abnormal" },
      { key: "nafsu_makan", label: "Nafsu Makan" },
      { key: "catatan", label: "Catatan" },
    ],
    hasNotes: true,
  },
  {
    kind: "checklist",
    title: "Checklist",
    columns: [
      { key: "kegiatan", label: "Kegiatan" },
      { key: "status", label: "Status" },
    ],
    hasNotes: false,
  },
];

export const kindView = (kind: string | undefined): KindView =>
  KIND_VIEWS.find((view) => view.kind === kind) ?? (KIND_VIEWS[0] as KindView);
