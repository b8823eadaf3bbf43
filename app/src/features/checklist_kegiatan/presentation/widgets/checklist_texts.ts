import { formatIndonesian } from "../../../../core/util/indonesian_date";

import type { ChecklistKegiatan } from "../../data/models/checklist_kegiatan/checklist_kegiatan";
import type { DaftarKegiatan } from "../../data/models/daftar_kegiatan/daftar_kegiatan";

export const NO_ACTIVITY = "Tidak ada kegiatan";
/** Stands in for a date or a time the server did not send. */
const MISSING = "-";

/** The activity's ID, or null when it has none to tick or match ("" counts as none). */
export function tickableId(activity: DaftarKegiatan): string | null {
  return activity.id === null || activity.id === "" ? null : activity.id;
}

/**
 * The texts of the activities a checklist names, in the order of `allList` (not of its IDs); an
 * ID no loaded activity has is dropped, and an activity listed under two groups counts twice.
 */
export function activityTextsOf(
  cheklist: string | null,
  allList: readonly DaftarKegiatan[],
): string[] {
  const ids = new Set((cheklist ?? "").split("."));
  return allList
    .filter((activity) => {
      const id = tickableId(activity);
      return id !== null && ids.has(id);
    })
    .map((activity) => activity.detailKegiatan ?? "");
}

export function activityLine(texts: readonly string[]): string {
  return texts.length === 0 ? NO_ACTIVITY : texts.join(", ");
}

function dateLine(record: ChecklistKegiatan, pattern: string): string {
  const date = record.tanggal === null ? MISSING : formatIndonesian(record.tanggal, pattern);
  return `${date} ${record.waktu ?? MISSING}`;
}

/** The history card's date and time: "5 Mar 2024 08:30:00". */
export const cardDateLine = (record: ChecklistKegiatan) => dateLine(record, "d MMM y");

/** The detail screen's date and time: "05 Maret 2024 08:30:00". */
export const detailDateLine = (record: ChecklistKegiatan) => dateLine(record, "dd MMMM y");
