import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { KeptList } from "../../../../core/replica/keeper_replica";
import type { KeptPages } from "../../../../core/replica/paged_list";
import type { ChecklistKegiatan } from "../../data/models/checklist_kegiatan/checklist_kegiatan";
import type { DaftarKegiatan } from "../../data/models/daftar_kegiatan/daftar_kegiatan";
import type { GroupKegiatan } from "../../data/models/group_kegiatan/group_kegiatan";
import type { KirimChecklistKegiatanResponse } from "../../data/models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";
import type { KirimChecklistKegiatan } from "../entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";

/**
 * The checklist lists, each kept on the device and refreshed from the server, and the sends; a
 * send yields nothing for a 2xx answer other than 200.
 */
export abstract class ChecklistKegiatanRepository {
  /** The activity groups as this device keeps them for the signed-in keeper; null when none. */
  abstract keptGroups(): KeptList<GroupKegiatan> | null;
  /** Asks the server for the groups and keeps them; null for a 2xx answer other than 200. */
  abstract refreshGroups(): Promise<KeptList<GroupKegiatan> | null>;
  /** One group's activities as this device keeps them; null when none. */
  abstract keptDaftarKegiatan(groupId: string): KeptList<DaftarKegiatan> | null;
  /** Asks the server for one group's activities and keeps them (none for no answer). */
  abstract refreshDaftarKegiatan(groupId: string): Promise<KeptList<DaftarKegiatan>>;
  /** The keeper's sent checklists as this device keeps them; null when none (or not signed in). */
  abstract keptChecklists(petugasId: string): KeptPages<ChecklistKegiatan> | null;
  /**
   * Brings the keeper's checklists up to date (the newest page first, then by change) and keeps
   * them (none for no answer). Errors pass through, and the kept copy stays.
   */
  abstract refreshChecklists(petugasId: string): Promise<KeptPages<ChecklistKegiatan>>;
  /**
   * Loads the page of checklists older than the oldest kept and keeps it below them; answers the
   * whole history then, or null when no older page is known. Errors pass through.
   */
  abstract loadOlderChecklists(petugasId: string): Promise<KeptPages<ChecklistKegiatan> | null>;
  abstract kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
  ): Promise<KirimChecklistKegiatanResponse | null>;
  /**
   * Sends a checklist through the outbox, with the phone's ID for it and the time it was made:
   * "sent" when the server stored it, `{ waiting }` when it stays on the device to go out later; a
   * refusal stays in the outbox and throws. With `waiting`, in place of that (refused) entry.
   */
  abstract sendChecklist(
    body: KirimChecklistKegiatan,
    clientId: string,
    recordedAt: string,
    waiting?: number | null,
  ): Promise<SubmitResult>;
}
