import type { OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { OutboxSender, SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { KeeperReplica, KeptList } from "../../../../core/replica/keeper_replica";
import type {
  SatwaRepository,
  UploadProgressListener,
} from "../../domain/repositories/satwa_repository";
import type { SatwaDatasource } from "../datasources/satwa_datasource";
import { Satwa } from "../models/satwa";
import { satwaPhotoDraft } from "../models/satwa_photo_draft";
import type { SatwaUploadPhotoResponse } from "../models/satwa_upload_photo_response";
import type { SatwaUploadRequest } from "../models/satwa_upload_request";

/** The replica's name of the animal list. */
export const SATWA_LIST = "satwa";

export class SatwaRepositoryImpl implements SatwaRepository {
  constructor(
    private readonly datasource: SatwaDatasource,
    /** Looked up when a photo is sent: the outbox opens the local store. */
    private readonly outbox: (() => OutboxSender) | null = null,
    /** The signed-in keeper's lists on this device; without it nothing is kept. */
    private readonly replica: KeeperReplica | null = null,
  ) {}

  kept(): KeptList<Satwa> | null {
    return this.replica?.read(SATWA_LIST, Satwa.fromJson) ?? null;
  }

  async refresh(): Promise<KeptList<Satwa>> {
    // The keeper is taken before the call: an answer that comes after a sign-out is not kept.
    const refresh = this.replica?.begin() ?? null;
    const answer = await this.datasource.getList();
    const records = answer?.data ?? [];
    const keptAt = refresh?.keep(SATWA_LIST, records) ?? null;
    return { records, refreshedAt: keptAt ?? new Date().toISOString() };
  }

  upload(
    request: SatwaUploadRequest,
    onProgress?: UploadProgressListener,
  ): Promise<SatwaUploadPhotoResponse | null> {
    return this.datasource.save(request, onProgress);
  }

  sendPhoto(
    satwa: Satwa,
    photo: OutboxPhoto,
    takenAt: string,
    onProgress?: UploadProgressListener,
  ): Promise<SubmitResult> {
    const outbox = this.outbox?.() ?? null;
    const keeper = outbox?.keeper() ?? null;
    if (outbox === null || keeper === null) {
      return Promise.reject(new Error("no keeper is signed in to send the photo"));
    }
    return outbox.submit(satwaPhotoDraft(keeper, satwa, photo, takenAt), onProgress);
  }
}
