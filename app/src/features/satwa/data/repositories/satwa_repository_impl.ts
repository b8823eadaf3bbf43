import type {
  SatwaRepository,
  UploadProgressListener,
} from "../../domain/repositories/satwa_repository";
import type { SatwaDatasource } from "../datasources/satwa_datasource";
import type { SatwaListResponse } from "../models/satwa_list_response";
import type { SatwaUploadPhotoResponse } from "../models/satwa_upload_photo_response";
import type { SatwaUploadRequest } from "../models/satwa_upload_request";

export class SatwaRepositoryImpl implements SatwaRepository {
  constructor(private readonly datasource: SatwaDatasource) {}

  getList(): Promise<SatwaListResponse | null> {
    return this.datasource.getList();
  }

  upload(
    request: SatwaUploadRequest,
    onProgress?: UploadProgressListener,
  ): Promise<SatwaUploadPhotoResponse | null> {
    return this.datasource.save(request, onProgress);
  }
}
