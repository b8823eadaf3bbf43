/*
 * Serves the checklist lists from two sources: the synchronous `kept...` reads answer from the
 * device's replica, while the `refresh...` calls ask the datasource and offer the answer to the
 * replica. Groups and activities are kept as whole lists through a `KeeperRefresh`; the history
 * goes through one `PagedList` instead. A send goes either straight to the datasource or, as a
 * draft, to the outbox. Replica and outbox are both optional: without the replica a refresh still
 * answers but keeps nothing, and without the outbox `sendChecklist` rejects.
 */
import type { OutboxSender, SubmitResult } from "../../../../core/outbox/outbox_sender";
import type {
  KeepableRecord,
  KeeperRefresh,
  KeeperReplica,
  KeptList,
} from "../../../../core/replica/keeper_replica";
import type { RecordKeys } from "../../../../core/replica/list_merge";
import { type KeptPages, type ListAsk, PagedList } from "../../../../core/replica/paged_list";
import type { KirimChecklistKegiatan } from "../../domain/entities/kirim_checklist_kegiatan/kirim_checklist_kegiatan";
import type { ChecklistKegiatanRepository } from "../../domain/repositories/checklist_kegiatan_repository";
import type { ChecklistKegiatanDatasource } from "../datasources/checklist_kegiatan_datasource";
import { ChecklistKegiatan } from "../models/checklist_kegiatan/checklist_kegiatan";
import { DaftarKegiatan } from "../models/daftar_kegiatan/daftar_kegiatan";
import { GroupKegiatan } from "../models/group_kegiatan/group_kegiatan";
import { kirimChecklistDraft } from "../models/kirim_checklist_draft";
import type { KirimChecklistKegiatanResponse } from "../models/kirim_checklist_kegiatan_response/kirim_checklist_kegiatan_response";

/** The replica's names of the checklist lists. */
export const GROUP_LIST = "group_kegiatan";
export const HISTORY_LIST = "checklist_kegiatan";
/**
 * Gives each group a list name of its own, so one group's activities are kept and read apart from
 * another's: group "3" uses `daftar_kegiatan:3`.
 */
export const daftarKegiatanList = (groupId: string) => `daftar_kegiatan:${groupId}`;
/**
 * These are the names `ChecklistKegiatan.toJson` writes, not the class's field names, so a key
 * renamed there must change here too.
 */
const HISTORY_KEYS: RecordKeys = { id: "IDKegiatan", date: "Tanggal", time: "Waktu" };

/** The server's answer, kept for the keeper the refresh began with, and when it was kept. */
function kept<T extends KeepableRecord>(
  refresh: KeeperRefresh | null,
  list: string,
  records: readonly T[],
): KeptList<T> {
  // With no replica, or when `keep` yields null, the phone's present time is used, so the caller
  // still gets a `refreshedAt`.
  const keptAt = refresh?.keep(list, records) ?? null;
  return { records, refreshedAt: keptAt ?? new Date().toISOString() };
}

export class ChecklistKegiatanRepositoryImpl implements ChecklistKegiatanRepository {
  /** The keeper's history, kept page by page like the registers' lists. */
  private readonly history: PagedList<ChecklistKegiatan> | null;

  constructor(
    private readonly datasource: ChecklistKegiatanDatasource,
    /** Looked up when a checklist is sent: the outbox opens the local store. */
    private readonly outbox: (() => OutboxSender) | null = null,
    /** The signed-in keeper's lists on this device; without it nothing is kept. */
    private readonly replica: KeeperReplica | null = null,
  ) {
    // `history` is null exactly when there is no replica; `refreshChecklists` relies on this to
    // choose its way of loading.
    this.history =
      replica === null
        ? null
        : new PagedList(
            { replica, list: HISTORY_LIST, keys: HISTORY_KEYS },
            ChecklistKegiatan.fromJson,
          );
  }

  keptGroups(): KeptList<GroupKegiatan> | null {
    return this.replica?.read(GROUP_LIST, GroupKegiatan.fromJson) ?? null;
  }

  async refreshGroups(): Promise<KeptList<GroupKegiatan> | null> {
    // The keeper is taken before each call: an answer that comes after a sign-out is not kept.
    const refresh = this.replica?.begin() ?? null;
    const answer = await this.datasource.getListGroupKegiatan();
    // Returning before `kept` leaves the device's copy as it was. An answer whose `data` is null
    // goes on and counts as an empty list.
    if (answer === null) return null;
    return kept(refresh, GROUP_LIST, answer.data ?? []);
  }

  keptDaftarKegiatan(groupId: string): KeptList<DaftarKegiatan> | null {
    return this.replica?.read(daftarKegiatanList(groupId), DaftarKegiatan.fromJson) ?? null;
  }

  async refreshDaftarKegiatan(groupId: string): Promise<KeptList<DaftarKegiatan>> {
    const refresh = this.replica?.begin() ?? null;
    const answer = await this.datasource.getDaftarKegiatan(groupId);
    // Unlike in `refreshGroups`, a null answer is not passed on as null: it becomes an empty list
    // and goes to `keep` like any other.
    return kept(refresh, daftarKegiatanList(groupId), answer?.data ?? []);
  }

  keptChecklists(petugasId: string): KeptPages<ChecklistKegiatan> | null {
    // The device keeps the signed-in keeper's own history alone.
    return this.history?.kept(petugasId) ?? null;
  }

  async refreshChecklists(petugasId: string): Promise<KeptPages<ChecklistKegiatan>> {
    // With nowhere to keep pages, the history is fetched in one call, and `older` is false so that
    // no further page is asked for.
    if (this.history === null) {
      const answer = await this.datasource.getCheckListKegiatan(petugasId);
      return { records: answer?.data ?? [], refreshedAt: new Date().toISOString(), older: false };
    }
    return this.history.refresh(petugasId, this.askHistory(petugasId));
  }

  async loadOlderChecklists(petugasId: string): Promise<KeptPages<ChecklistKegiatan> | null> {
    return (await this.history?.loadOlder(petugasId, this.askHistory(petugasId))) ?? null;
  }

  /**
   * Binds the keeper's ID, so that `PagedList` decides only which part of the history to ask for.
   */
  private askHistory(petugasId: string) {
    return (ask: ListAsk) => this.datasource.getChecklistHistory(petugasId, ask);
  }

  kirimChecklistKegiatan(
    body: KirimChecklistKegiatan,
  ): Promise<KirimChecklistKegiatanResponse | null> {
    return this.datasource.kirimChecklistKegiatan(body);
  }

  sendChecklist(
    body: KirimChecklistKegiatan,
    clientId: string,
    recordedAt: string,
    waiting: number | null = null,
  ): Promise<SubmitResult> {
    const outbox = this.outbox?.() ?? null;
    const keeper = outbox?.keeper() ?? null;
    // The keeper comes from the outbox, not from `body.petugasId`. The method is not async, so it
    // returns a rejected promise here and callers handle this like a failed send.
    if (outbox === null || keeper === null) {
      return Promise.reject(new Error("no keeper is signed in to send the checklist"));
    }
    // The draft carries the caller's `clientId`, so a repeat of the same checklist must pass the
    // same one to be stored once.
    return outbox.resubmit(waiting, kirimChecklistDraft(keeper, body, clientId, recordedAt));
  }
}
