/*
 * Gives the use cases two ways to the server. The list and the direct upload pass unchanged to the
 * datasource, while `sendPhoto` builds a draft and submits it to the outbox, which needs a
 * signed-in keeper.
 */
import type { OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { OutboxSender, SubmitResult } from "../../../../core/outbox/outbox_sender";
import type {
  SatwaRepository,
  UploadProgressListener,
} from "../../domain/repositories/satwa_repository";
import type { SatwaDatasource } from "../datasources/satwa_datasource";
import type { Satwa } from "../models/satwa";
import { satwaPhotoDraft } from "../models/satwa_photo_draft";
import type { SatwaListResponse } from "../models/satwa_list_response";
import type { SatwaUploadPhotoResponse } from "../models/satwa_upload_photo_response";
import type { SatwaUploadRequest } from "../models/satwa_upload_request";

export class SatwaRepositoryImpl implements SatwaRepository {
  constructor(
    private readonly datasource: SatwaDatasource,
    /** Looked up when a photo is sent: the outbox opens the local store. */
    private readonly outbox: (() => OutboxSender) | null = null,
  ) {}

  getList(): Promise<SatwaListResponse | null> {
    return this.datasource.getList();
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
    onProgress?: UploadProgressListener,
  ): Promise<SubmitResult> {
    // Looked up on each call, so the list and the direct upload work without an outbox. A missing
    // outbox and a missing keeper both end as null.
    const outbox = this.outbox?.() ?? null;
    const keeper = outbox?.keeper() ?? null;
    if (outbox === null || keeper === null) {
      // A rejected promise, not a synchronous throw, so callers meet this failure the same way as
      // one from `submit`.
      return Promise.reject(new Error("no keeper is signed in to send the photo"));
    }
    return outbox.submit(satwaPhotoDraft(keeper, satwa, photo), onProgress);
  }
}
