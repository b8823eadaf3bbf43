/*
 * Stands between the checklist blocs and the repository. Each method forwards its arguments and
 * returns the repository's result as it is, keeping no state and catching no errors, so null
 * answers and rejected promises reach the caller unchanged. The blocs read the kept copy first,
 * then await the refresh and show its result.
 */
import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { KeptList } from "../../../../core/replica/keeper_replica";
import type { KeptPages } from "../../../../core/replica/paged_list";
import type { ChecklistKegiatan } from "../../data/models/checklist_kegiatan/checklist_kegiatan";
import type { DaftarKegiatan } from "../../data/models/daftar_kegiatan/daftar_kegiatan";
import type { GroupKegiatan } from "../../data/models/group_kegiatan/group_kegiatan";
import type { KirimChecklistKegiatanResponse } from "../../data/models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";
import type { KirimChecklistKegiatan } from "../entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import type { ChecklistKegiatanRepository } from "../repositories/checklist_kegiatan_repository";

/** The one use case of the checklists: what all four checklist holders call. */
export class GroupKegiatanUsecase {
  constructor(private readonly repository: ChecklistKegiatanRepository) {}

  keptGroups(): KeptList<GroupKegiatan> | null {
    return this.repository.keptGroups();
  }

  refreshGroups(): Promise<KeptList<GroupKegiatan> | null> {
    return this.repository.refreshGroups();
  }

  /**
   * Synchronous, which lets `DaftarKegiatanBloc` gather the copies of all its groups before the
   * first fetch.
   */
  keptDaftarKegiatan(groupId: string): KeptList<DaftarKegiatan> | null {
    return this.repository.keptDaftarKegiatan(groupId);
  }

  refreshDaftarKegiatan(groupId: string): Promise<KeptList<DaftarKegiatan>> {
    return this.repository.refreshDaftarKegiatan(groupId);
  }

  keptChecklists(petugasId: string): KeptPages<ChecklistKegiatan> | null {
    return this.repository.keptChecklists(petugasId);
  }

  /**
   * A rejection has to pass through: `ChecklistKegiatanBloc` catches it to mark the shown history
   * as stale.
   */
  refreshChecklists(petugasId: string): Promise<KeptPages<ChecklistKegiatan>> {
    return this.repository.refreshChecklists(petugasId);
  }

  /**
   * Null means there is no page to add, which differs from a page with an empty list.
   */
  loadOlderChecklists(petugasId: string): Promise<KeptPages<ChecklistKegiatan> | null> {
    return this.repository.loadOlderChecklists(petugasId);
  }

  kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
  ): Promise<KirimChecklistKegiatanResponse | null> {
    return this.repository.kirimChecklistKegiatan(body);
  }

  /**
   * Leaving out `waiting` sends a new checklist; a number names the outbox entry to replace.
   */
  sendChecklist(
    body: KirimChecklistKegiatan,
    clientId: string,
    recordedAt: string,
    waiting: number | null = null,
  ): Promise<SubmitResult> {
    return this.repository.sendChecklist(body, clientId, recordedAt, waiting);
  }
}
