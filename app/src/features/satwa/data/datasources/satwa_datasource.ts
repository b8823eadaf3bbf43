/*
 * Makes two HTTP calls, both POSTs to `/satwa.php`: one reads the animal list, the other replaces
 * a photo. Each checks the status first, then that the body is an object, and then lets the
 * model's `fromJson` read it. Null therefore means a status other than 200, while a body that
 * gives no object throws.
 */
import type { AxiosProgressEvent } from "axios";

import { asObject, JsonTypeError } from "../../../../core/json/json_reader";
import { type DioUtil, UPLOAD_TIMEOUT_MS } from "../../../../core/util/dio_util";
import type { UploadProgressListener } from "../../domain/repositories/satwa_repository";
import { SatwaListResponse } from "../models/satwa_list_response";
import { SatwaUploadPhotoResponse } from "../models/satwa_upload_photo_response";
import type { SatwaUploadRequest } from "../models/satwa_upload_request";

/**
 * 512 of 2048 bytes gives 0.25. A missing or zero total gives null, which also avoids a division
 * by zero, and the cap holds the share at 1 if more is loaded than the total announced.
 */
function shareSent(event: AxiosProgressEvent): number | null {
  const total = event.total;
  if (total === undefined || total <= 0) return null;
  return Math.min(1, event.loaded / total);
}

/** The animal list and the photo upload. Errors pass through: the caller decides. */
export class SatwaDatasource {
  constructor(private readonly dioUtil: DioUtil) {}

  async getList(): Promise<SatwaListResponse | null> {
    const answer = await this.dioUtil.client.request({
      method: "POST",
      url: "/satwa.php",
      data: { method: "VIEW" },
    });
    if (answer.status !== 200) return null;
    const json = asObject(answer.data, "animal list");
    if (json === null) throw new JsonTypeError("animal list", "an object", answer.data);
    return SatwaListResponse.fromJson(json);
  }

  async save(
    request: SatwaUploadRequest,
    onProgress?: UploadProgressListener,
  ): Promise<SatwaUploadPhotoResponse | null> {
    // The upload has a timeout of its own, and without a listener no progress handler is
    // registered.
    const answer = await this.dioUtil.client.request({
      method: "POST",
      url: "/satwa.php?method=UPDATE",
      data: request.toJson(),
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress:
        onProgress === undefined ? undefined : (event) => onProgress(shareSent(event)),
    });
    if (answer.status !== 200) return null;
    const json = asObject(answer.data, "photo upload answer");
    if (json === null) throw new JsonTypeError("photo upload answer", "an object", answer.data);
    return SatwaUploadPhotoResponse.fromJson(json);
  }
}
