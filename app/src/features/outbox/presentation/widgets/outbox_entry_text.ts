import { parseISO } from "date-fns";

import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { formatIndonesian } from "../../../../core/util/indonesian_date";

export const WAITING_TEXT = "Menunggu kirim";

/** Where a waiting change stands, in the keeper's words. */
export function entryStateText(entry: OutboxEntry, sendingSeq: number | null): string {
  if (entry.seq === sendingSeq) return "Sedang dikirim…";
  if (entry.refused) return "Ditolak server";
  return WAITING_TEXT;
}

/** When the change was saved on the device, e.g. "1 Des 2026 15:04". */
export function entrySavedText(entry: OutboxEntry): string {
  return `Disimpan ${formatIndonesian(parseISO(entry.createdAt), "d MMM y HH:mm")}`;
}

/** "N catatan belum terkirim", for the home bar and the sign-out question. */
export function unsentText(count: number): string {
  return `${count} catatan belum terkirim`;
}
