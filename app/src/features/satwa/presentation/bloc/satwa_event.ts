import { type NoFields, RecordBase, ValueRecord } from "../../../../core/value/value_record";
import type { SatwaUploadRequest } from "../../data/models/satwa_upload_request";

export abstract class SatwaEvent extends RecordBase {
  /** Fetches the animal list again. */
  static load(): SatwaLoad {
    return new SatwaLoad();
  }

  /** Sends a photo for one animal. */
  static upload(req: SatwaUploadRequest): SatwaUpload {
    return new SatwaUpload({ req });
  }
}

export class SatwaLoad extends ValueRecord<NoFields, SatwaEvent>(
  "SatwaEvent.load",
  [],
  SatwaEvent,
) {}

export class SatwaUpload extends ValueRecord<{ req: SatwaUploadRequest }, SatwaEvent>(
  "SatwaEvent.upload",
  ["req"],
  SatwaEvent,
) {}
