/*
 * Hands a new photo to the repository unchanged and adds no handling of its own: a waiting result,
 * or the rejection when no keeper is signed in, reaches the caller as is.
 */
import type { OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { Satwa } from "../../data/models/satwa";
import type { SatwaRepository, UploadProgressListener } from "../repositories/satwa_repository";

export class SendSatwaPhotoUsecase {
  constructor(private readonly repository: SatwaRepository) {}

  send(
    satwa: Satwa,
    photo: OutboxPhoto,
    takenAt: string,
    onProgress?: UploadProgressListener,
  ): Promise<SubmitResult> {
    return this.repository.sendPhoto(satwa, photo, takenAt, onProgress);
  }
}
