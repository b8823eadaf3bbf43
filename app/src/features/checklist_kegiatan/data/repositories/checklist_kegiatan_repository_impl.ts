/*
 * Serves the checklist calls of the domain layer from two sources. The reads and
 * kirimChecklistKegiatan go straight to the datasource, and their results and errors pass through
 * unchanged. sendChecklist goes through the outbox instead, which needs a signed-in keeper and the
 * phone's ID for the checklist.
 */
import type { OutboxSender, SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { KirimChecklistKegiatan } from "../../domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import type { ChecklistKegiatanRepository } from "../../domain/repositories/checklist_kegiatan_repository";
import type { ChecklistKegiatanDatasource } from "../datasources/checklist_kegiatan_datasource";
import type { ChecklistKegiatanResponse } from "../models/checklist_kegiatan/checklist_kegiatan_response";
import type { DaftarKegiatanListResponse } from "../models/daftar_kegiatan/daftar_kegiatan_list_response";
import type { GroupKegiatanListResponse } from "../models/group_kegiatan/group_kegiatan_list_response";
import { kirimChecklistDraft } from "../models/kirim_checklist_draft";
import type { KirimChecklistKegiatanResponse } from "../models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";

export class ChecklistKegiatanRepositoryImpl implements ChecklistKegiatanRepository {
  constructor(
    private readonly datasource: ChecklistKegiatanDatasource,
    /** Looked up when a checklist is sent: the outbox opens the local store. */
    private readonly outbox: (() => OutboxSender) | null = null,
  ) {}

  getListGroupKegiatan(): Promise<GroupKegiatanListResponse | null> {
    return this.datasource.getListGroupKegiatan();
  }

  getDaftarKegiatan(groupId: string): Promise<DaftarKegiatanListResponse | null> {
    return this.datasource.getDaftarKegiatan(groupId);
  }

  getCheckListKegiatan(petugasId: string): Promise<ChecklistKegiatanResponse | null> {
    return this.datasource.getCheckListKegiatan(petugasId);
  }

  kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
  ): Promise<KirimChecklistKegiatanResponse | null> {
    return this.datasource.kirimChecklistKegiatan(body);
  }

  /**
   * Takes the keeper from the outbox at the time of sending, while the petugasId in the form comes
   * from the body. Pass the same clientId when repeating a checklist, since the draft sends it as
   * client_id.
   */
  sendChecklist(body: KirimChecklistKegiatan, clientId: string): Promise<SubmitResult> {
    const outbox = this.outbox?.() ?? null;
    const keeper = outbox?.keeper() ?? null;
    // No outbox was given, or it has no keeper: nothing is submitted, and the caller gets a
    // rejected promise, which the send bloc's catch turns into a failure state.
    if (outbox === null || keeper === null) {
      return Promise.reject(new Error("no keeper is signed in to send the checklist"));
    }
    return outbox.submit(kirimChecklistDraft(keeper, body, clientId));
  }
}
