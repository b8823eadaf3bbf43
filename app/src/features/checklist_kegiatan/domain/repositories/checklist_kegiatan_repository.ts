import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { ChecklistKegiatanResponse } from "../../data/models/checklist_kegiatan/checklist_kegiatan_response";
import type { DaftarKegiatanListResponse } from "../../data/models/daftar_kegiatan/daftar_kegiatan_list_response";
import type { GroupKegiatanListResponse } from "../../data/models/group_kegiatan/group_kegiatan_list_response";
import type { KirimChecklistKegiatanResponse } from "../../data/models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";
import type { KirimChecklistKegiatan } from "../entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";

/** The checklist calls; each yields nothing for a 2xx answer other than 200. */
export abstract class ChecklistKegiatanRepository {
  abstract getListGroupKegiatan(): Promise<GroupKegiatanListResponse | null>;
  abstract getDaftarKegiatan(groupId: string): Promise<DaftarKegiatanListResponse | null>;
  abstract getCheckListKegiatan(petugasId: string): Promise<ChecklistKegiatanResponse | null>;
  abstract kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
  ): Promise<KirimChecklistKegiatanResponse | null>;
  /**
   * Sends a checklist through the outbox, with the phone's ID for it: "sent" when the server
   * stored it, "waiting" when it stays on the device to go out later; a refusal throws.
   */
  abstract sendChecklist(body: KirimChecklistKegiatan, clientId: string): Promise<SubmitResult>;
}
