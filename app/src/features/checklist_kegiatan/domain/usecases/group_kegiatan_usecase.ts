/*
 * Passes the checklist calls from the blocs to the repository without changing arguments, results
 * or errors. It keeps no state, so one instance can serve several blocs, and it depends on the
 * abstract repository alone, which lets another implementation be put in its place.
 */
import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { ChecklistKegiatanResponse } from "../../data/models/checklist_kegiatan/checklist_kegiatan_response";
import type { DaftarKegiatanListResponse } from "../../data/models/daftar_kegiatan/daftar_kegiatan_list_response";
import type { GroupKegiatanListResponse } from "../../data/models/group_kegiatan/group_kegiatan_list_response";
import type { KirimChecklistKegiatanResponse } from "../../data/models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";
import type { KirimChecklistKegiatan } from "../entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import type { ChecklistKegiatanRepository } from "../repositories/checklist_kegiatan_repository";

/** The one use case of the checklists: what all four checklist holders call. */
export class GroupKegiatanUsecase {
  constructor(private readonly repository: ChecklistKegiatanRepository) {}

  getListGroupKegiatan(): Promise<GroupKegiatanListResponse | null> {
    return this.repository.getListGroupKegiatan();
  }

  getDaftarKegiatan(groupId: string): Promise<DaftarKegiatanListResponse | null> {
    return this.repository.getDaftarKegiatan(groupId);
  }

  /**
   * Null means that the server gave no usable answer, which the history bloc treats as an empty
   * history.
   */
  getCheckListKegiatan(petugasId: string): Promise<ChecklistKegiatanResponse | null> {
    return this.repository.getCheckListKegiatan(petugasId);
  }

  /**
   * Posts directly and gives back the server's own answer; nothing is kept on the device if it
   * fails.
   */
  kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
  ): Promise<KirimChecklistKegiatanResponse | null> {
    return this.repository.kirimChecklistKegiatan(body);
  }

  /**
   * The way the send bloc uses: the result tells whether the checklist was stored or is waiting,
   * and a refusal rejects.
   */
  sendChecklist(body: KirimChecklistKegiatan, clientId: string): Promise<SubmitResult> {
    return this.repository.sendChecklist(body, clientId);
  }
}
