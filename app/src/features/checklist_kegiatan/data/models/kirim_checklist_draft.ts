import type { OutboxDraft } from "../../../../core/outbox/outbox_entry";
import type { KirimChecklistKegiatan } from "../../domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import { CHECKLIST_PATH, cheklistText } from "../datasources/checklist_kegiatan_datasource";

/** The outbox kinds of the checklists, for the history's cards of the waiting ones. */
export const CHECKLIST_KINDS = ["checklist.send"] as const;

/**
 * A checklist as it waits in the outbox: the send call with the phone's "client_id", so that a
 * send repeated after a lost answer stores one checklist, and the time it was made on the phone
 * ("recorded_at"). Only a `"success": true` stores it.
 */
export function kirimChecklistDraft(
  keeper: string,
  body: KirimChecklistKegiatan,
  clientId: string,
  recordedAt: string,
): OutboxDraft {
  return {
    kind: CHECKLIST_KINDS[0],
    keeper,
    label: body.nosatwa === null ? "Checklist Kegiatan" : `Checklist Kegiatan - ${body.nosatwa}`,
    clientId,
    request: {
      path: CHECKLIST_PATH,
      form: [
        ["PetugasID", body.petugasId],
        ["nosatwa", body.nosatwa],
        ["cheklist", cheklistText(body.checkListIds)],
        ["method", "INSERT"],
        ["client_id", clientId],
        ["recorded_at", recordedAt],
      ],
      requireSuccess: true,
    },
  };
}
