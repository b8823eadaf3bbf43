// The three record tables of the console and their columns, as the server names them. The
// console's pages read the same declaration, so that a table and its export never disagree.
// (No imports: the console's browser build includes this file.)

export type RecordKind = "pakan" | "pengamatan" | "checklist";

export interface Column {
  key: string;
  label: string;
}

export interface RecordColumns {
  kind: RecordKind;
  title: string;
  /** The text columns of the record, in order, with their headings. */
  columns: readonly Column[];
  /** Whether free-text search looks in the record's "catatan". */
  hasNotes: boolean;
}

export const RECORD_COLUMNS: readonly RecordColumns[] = [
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

/** A record as the console's calls answer it. */
export interface ConsoleRecord {
  id: string;
  tanggal: string;
  waktu: string;
  /** When it was made: the phone's time when believed, else its arrival (as tanggal, waktu). */
  dibuatPada: string;
  /** When it reached the server. */
  diterimaPada: string;
  petugas: { id: string; nama: string };
  satwa: { no: string; nama: string | null } | null;
  /** The kind's columns; a checklist's "kegiatan" is its activity texts joined by "; ". */
  nilai: Record<string, string | null>;
  /** A checklist's activities, one text each. */
  kegiatan?: string[];
}
