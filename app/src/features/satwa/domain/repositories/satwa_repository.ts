import type { OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { SubmitResult } from "../../../../core/outbox/outbox_sender";
import type { KeptList } from "../../../../core/replica/keeper_replica";
import type { Satwa } from "../../data/models/satwa";
import type { SatwaUploadPhotoResponse } from "../../data/models/satwa_upload_photo_response";
import type { SatwaUploadRequest } from "../../data/models/satwa_upload_request";

/** Told the share of the upload sent so far, 0 to 1; null when the total is not known. */
export type UploadProgressListener = (sent: number | null) => void;

export abstract class SatwaRepository {
  /** The animal list as this device keeps it for the signed-in keeper; null when it has none. */
  abstract kept(): KeptList<Satwa> | null;
  /**
   * Asks the server for the animal list and keeps its answer on the device: the animals (none for
   * a 2xx answer other than 200) and when they were kept. A failed call throws.
   */
  abstract refresh(): Promise<KeptList<Satwa>>;
  /** Sends a new photo; the server's answer, or nothing for a 2xx answer other than 200. */
  abstract upload(
    request: SatwaUploadRequest,
    onProgress?: UploadProgressListener,
  ): Promise<SatwaUploadPhotoResponse | null>;
  /**
   * Sends a new photo through the outbox: "sent" when the server has it, `{ waiting }` when it stays
   * on the device to be sent later; a refusal throws.
   */
  abstract sendPhoto(
    satwa: Satwa,
    photo: OutboxPhoto,
    /** When it was taken, e.g. "2026-12-31T08:00:00.000+07:00". */
    takenAt: string,
    onProgress?: UploadProgressListener,
  ): Promise<SubmitResult>;
}
