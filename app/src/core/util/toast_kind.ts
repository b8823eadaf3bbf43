import { KEPT_TITLE } from "../outbox/outbox_texts";
import type { OutcomeKind } from "../theme/app_theme";

export const PHOTO_SENT_TITLE = "Foto terkirim";
export const CHECKLIST_SENT_TITLE = "Checklist terkirim";
export const DRAFT_KEPT_TITLE = "Draf disimpan";
export const DRAFT_KEPT_MESSAGE = "Isian formulir ini kembali saat dibuka lagi";
/** The message under a title that says a record reached the server, as the registers say it. */
export const SENT_MESSAGE = "Berhasil Tersimpan";

// Titles that say a step failed or waits; every other title reports one that went through.
const FAILURE_TITLES: ReadonlySet<string> = new Set(["Gagal"]);
const WAITING_TITLES: ReadonlySet<string> = new Set([KEPT_TITLE, DRAFT_KEPT_TITLE]);

/** How a message's title says its step went, for its colour and icon. */
export function toastKindOf(title: string): OutcomeKind {
  if (FAILURE_TITLES.has(title)) return "failure";
  if (WAITING_TITLES.has(title)) return "waiting";
  return "success";
}
