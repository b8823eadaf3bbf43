// The shapes of the console API's answers.

export type { ConsoleRecord, RecordKind } from "../../../server/src/console/record-columns.ts";
import type { ConsoleRecord, RecordKind } from "../../../server/src/console/record-columns.ts";

/**
 * One stretch of a longer list; `next` is null when there is nothing to continue from.
 */
export interface Page<T> {
  items: T[];
  next: string | null;
}

export interface Animal {
  noSatwa: string;
  nama: string;
  foto: string | null;
}

export interface TimelineEntry {
  jenis: RecordKind | "foto";
  /** When it was made (a photo: taken); it places the entry in the timeline. */
  dibuatPada: string;
  /** When it reached the server. */
  diterimaPada: string;
  petugas: { id: string; nama: string } | null;
  foto?: string;
  catatan?: ConsoleRecord;
}

/**
 * Repeats the animal with each page of its entries.
 */
export interface Timeline extends Page<TimelineEntry> {
  satwa: Animal;
}

export interface Keeper {
  userId: string;
  nama: string;
  email: string | null;
  role: "petugas" | "kurator";
  dibuatPada: string;
}

export interface Group {
  id: number;
  nama: string;
  kegiatan: { id: number; detail: string }[];
}

export interface AuditEntry {
  id: number;
  waktu: string;
  oleh: string;
  /** The actor's name, where the account still exists. */
  olehNama: string | null;
  aksi: string;
  sasaran: string;
  /** The name of what was changed, where it is known. */
  sasaranNama: string | null;
  rincian: Record<string, unknown> | null;
  /** Names of IDs in the detail, by its key. */
  rincianNama: Record<string, string>;
}

export interface Me {
  userId: string;
  nama: string;
  /**
   * A plain string, unlike the closed pair in `Keeper`.
   */
  role: string;
}
