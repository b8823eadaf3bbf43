// The shapes of the board's and the charts' answers.
// (Only type imports: the console's browser build includes this file.)

import type { RecordKind } from "./record-columns.ts";

/** How many days without an observation or a feed record put an animal on the board. */
export const DEFAULT_QUIET_DAYS = 3;

/** The most items a list of the board shows. */
export const BOARD_LIST_LIMIT = 100;

export type Amounts = Record<string, number>;

export interface ChartDay {
  tanggal: string;
  /** Feed given per unit ("kg", "ikat", …), summed over the day's records. */
  diberi: Amounts;
  /** Feed left per unit. */
  sisa: Amounts;
  pakan: number;
  pengamatan: number;
  /** Observations whose behaviour or appetite was unusual. */
  ditandai: number;
  foto: number;
}

export interface UnreadAmount {
  id: string;
  tanggal: string;
  kolom: "Jumlah Pakan" | "Sisa Pakan";
  teks: string;
}

export interface AnimalCharts {
  dari: string;
  sampai: string;
  /** The units that occur, kilograms first. */
  satuan: string[];
  hari: ChartDay[];
  takTerbaca: UnreadAmount[];
}

export type ChecklistState = "terkirim" | "sebagian" | "belum";

export interface Person {
  id: string;
  nama: string;
}

export interface GroupRow {
  id: number;
  nama: string;
  jumlahKegiatan: number;
  /** One cell per day of the grid, oldest first. */
  hari: { tanggal: string; status: ChecklistState; dikerjakan: number; petugas: Person[] }[];
}

export interface QuietAnimal {
  noSatwa: string;
  nama: string;
  /** The last day with an observation or a feed record, null when there never was one. */
  pengamatanTerakhir: string | null;
  pakanTerakhir: string | null;
}

export interface FlaggedObservation {
  id: string;
  tanggal: string;
  waktu: string;
  satwa: { no: string; nama: string | null };
  petugas: Person;
  perilakuAbnormal: string | null;
  nafsuMakan: string | null;
}

export interface LateRecord {
  jenis: RecordKind;
  id: string;
  tanggal: string;
  satwa: { no: string; nama: string | null } | null;
  petugas: Person;
  dibuatPada: string;
  diterimaPada: string;
}

export interface Board {
  hariIni: string;
  checklist: { hari: string[]; grup: GroupRow[] };
  sepi: { hari: number; satwa: QuietAnimal[] };
  ditandai: FlaggedObservation[];
  terlambat: LateRecord[];
}
