import { ValueRecord } from "../../../../core/value/value_record";
import type { Satwa } from "../../data/models/satwa";
import { SatwaStatus } from "./satwa_status";

/** A photo upload under way, for the row of its animal. */
export class SatwaUploadProgress extends ValueRecord<{
  noSatwa: string | null;
  /** Share of the photo sent, 0 to 1 in steps of 0.01; null while the total is unknown. */
  sent: number | null;
}>("SatwaUploadProgress", ["noSatwa", "sent"]) {}

interface Fields {
  status: SatwaStatus;
  /** The animals of the last successful load (or the device's copy of it), in the server's order. */
  list: readonly Satwa[];
  /**
   * Why the last load or upload failed, for the keeper; set with `failure` and `offline`, and with
   * `kept` when the server answered and held the photo back.
   */
  errorMessage: string | null;
  /** The uploads still running, in the order they started. */
  uploads: readonly SatwaUploadProgress[];
  /** When the server last answered the list shown, ISO 8601; null when it never has. */
  refreshedAt: string | null;
  /** The last refresh failed: the list shown is what the device kept. */
  stale: boolean;
}

export class SatwaState extends ValueRecord<Fields>("SatwaState", [
  "status",
  "list",
  "errorMessage",
  "uploads",
  "refreshedAt",
  "stale",
]) {
  static readonly initial = new SatwaState({
    status: SatwaStatus.init,
    list: [],
    errorMessage: null,
    uploads: [],
    refreshedAt: null,
    stale: false,
  });

  /** The server has answered and found no animal: the list is empty for good, not yet unknown. */
  get foundNone(): boolean {
    const loading = this.status === SatwaStatus.loading;
    return this.list.length === 0 && !loading && !this.stale && this.refreshedAt !== null;
  }

  /** The running upload of this animal, if any. */
  uploadOf(noSatwa: string | null): SatwaUploadProgress | null {
    return this.uploads.find((upload) => upload.noSatwa === noSatwa) ?? null;
  }
}

/**
 * The outcome that `next` brings after `previous`: `uploaded` or `failure` when a load or an
 * upload has just ended that way, else null. Progress of an upload still running changes the
 * state too, but it is no outcome.
 */
export function outcomeOf(previous: SatwaState, next: SatwaState): SatwaStatus | null {
  const ends = [SatwaStatus.uploaded, SatwaStatus.kept, SatwaStatus.failure];
  if (!ends.includes(next.status)) return null;
  const ended = next.uploads.length < previous.uploads.length;
  return next.status !== previous.status || ended ? next.status : null;
}
