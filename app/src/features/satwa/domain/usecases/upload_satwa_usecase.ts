/*
 * Passes a ready upload request straight to the repository, without the outbox. The caller must
 * check `success` in the answer, since a refused photo can also arrive as a normal result.
 */
import type { SatwaUploadPhotoResponse } from "../../data/models/satwa_upload_photo_response";
import type { SatwaUploadRequest } from "../../data/models/satwa_upload_request";
import type { SatwaRepository, UploadProgressListener } from "../repositories/satwa_repository";

export class UploadSatwaUsecase {
  constructor(private readonly repository: SatwaRepository) {}

  upload(
    request: SatwaUploadRequest,
    onProgress?: UploadProgressListener,
  ): Promise<SatwaUploadPhotoResponse | null> {
    return this.repository.upload(request, onProgress);
  }
}
