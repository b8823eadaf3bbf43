import { type NoFields, RecordBase, ValueRecord } from "../../../../core/value/value_record";
import type { OutboxPhoto } from "../../../../core/outbox/outbox_entry";
import type { Satwa } from "../../data/models/satwa";
import type { SatwaUploadRequest } from "../../data/models/satwa_upload_request";

export abstract class SatwaEvent extends RecordBase {
  /**
   * Shows the list the device keeps, and fetches it again in the background (a screen opened,
   * the connection came back): a failure only marks the list as the device's copy.
   */
  static load(): SatwaLoad {
    return new SatwaLoad();
  }

  /** The keeper asked for a fresh list: as `load`, and a failure is told. */
  static refresh(): SatwaRefresh {
    return new SatwaRefresh();
  }

  /** Forgets the list, when its keeper signs out. */
  static cleared(): SatwaCleared {
    return new SatwaCleared();
  }

  /** Sends a photo for one animal. */
  static upload(req: SatwaUploadRequest): SatwaUpload {
    return new SatwaUpload({ req });
  }

  /**
   * Sends a photo the camera made at `takenAt` through the outbox: kept on the device until it is
   * sent.
   */
  static sendPhoto(satwa: Satwa, photo: OutboxPhoto, takenAt: string): SatwaSendPhoto {
    return new SatwaSendPhoto({ satwa, photo, takenAt });
  }
}

export class SatwaLoad extends ValueRecord<NoFields, SatwaEvent>(
  "SatwaEvent.load",
  [],
  SatwaEvent,
) {}

export class SatwaRefresh extends ValueRecord<NoFields, SatwaEvent>(
  "SatwaEvent.refresh",
  [],
  SatwaEvent,
) {}

export class SatwaCleared extends ValueRecord<NoFields, SatwaEvent>(
  "SatwaEvent.cleared",
  [],
  SatwaEvent,
) {}

export class SatwaUpload extends ValueRecord<{ req: SatwaUploadRequest }, SatwaEvent>(
  "SatwaEvent.upload",
  ["req"],
  SatwaEvent,
) {}

export class SatwaSendPhoto extends ValueRecord<
  { satwa: Satwa; photo: OutboxPhoto; takenAt: string },
  SatwaEvent
>("SatwaEvent.sendPhoto", ["satwa", "photo", "takenAt"], SatwaEvent) {}
