/*
 * Gives tests a complete checklist model to work with, so a test names just the fields it cares
 * about and the rest keep fixed defaults.
 */
import { ChecklistKegiatan } from "../../src/features/checklist_kegiatan/data/models/checklist_kegiatan/checklist_kegiatan";

type Fields = ConstructorParameters<typeof ChecklistKegiatan>[0];

/** A sent checklist for Kaka (number 12), with the given fields replaced. */
export function checklistKegiatan(changes: Partial<Fields> = {}): ChecklistKegiatan {
  // The changes are spread last, so a key given there wins, even when its value is null.
  return new ChecklistKegiatan({
    idKegiatan: "1",
    petugasId: "P01",
    tanggal: null,
    waktu: null,
    noSatwa: "12",
    namaSatwa: "Kaka",
    cheklist: ".3",
    status: null,
    dibuatPada: null,
    diperbaruiPada: null,
    ...changes,
  });
}
