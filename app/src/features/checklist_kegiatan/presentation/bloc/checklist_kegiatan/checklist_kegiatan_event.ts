/*
 * Defines the two events that ChecklistKegiatanBloc handles, one carrying the keeper's ID and one
 * without fields.
 */
import { type NoFields, RecordBase, ValueRecord } from "../../../../../core/value/value_record";

/**
 * Has to stand above the two event classes, which take it as a base when they are defined; the
 * factories name them only when called.
 */
export abstract class ChecklistKegiatanEvent extends RecordBase {
  /** Fetches the keeper's history again. */
  static started(petugasId: string): ChecklistKegiatanStarted {
    return new ChecklistKegiatanStarted({ petugasId });
  }

  /** Forgets the history, when its keeper signs out. */
  static cleared(): ChecklistKegiatanCleared {
    return new ChecklistKegiatanCleared();
  }
}

export class ChecklistKegiatanStarted extends ValueRecord<
  { petugasId: string },
  ChecklistKegiatanEvent
>("ChecklistKegiatanEvent.started", ["petugasId"], ChecklistKegiatanEvent) {}

export class ChecklistKegiatanCleared extends ValueRecord<NoFields, ChecklistKegiatanEvent>(
  "ChecklistKegiatanEvent.cleared",
  [],
  ChecklistKegiatanEvent,
) {}
