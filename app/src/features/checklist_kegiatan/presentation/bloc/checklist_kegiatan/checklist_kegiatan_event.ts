import { type NoFields, RecordBase, ValueRecord } from "../../../../../core/value/value_record";

export abstract class ChecklistKegiatanEvent extends RecordBase {
  /**
   * Shows the keeper's history the device keeps, and fetches it again behind it (the list opened,
   * a checklist was sent, the connection came back): a failure only marks it as the device's copy.
   */
  static started(petugasId: string): ChecklistKegiatanStarted {
    return new ChecklistKegiatanStarted({ petugasId });
  }

  /** The keeper asked for a fresh history: as `started`, and a failure is told. */
  static refreshed(petugasId: string): ChecklistKegiatanRefreshed {
    return new ChecklistKegiatanRefreshed({ petugasId });
  }

  /** Loads the page of the keeper's checklists older than those shown, when one waits. */
  static olderRequested(petugasId: string): ChecklistKegiatanOlderRequested {
    return new ChecklistKegiatanOlderRequested({ petugasId });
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

export class ChecklistKegiatanRefreshed extends ValueRecord<
  { petugasId: string },
  ChecklistKegiatanEvent
>("ChecklistKegiatanEvent.refreshed", ["petugasId"], ChecklistKegiatanEvent) {}

export class ChecklistKegiatanOlderRequested extends ValueRecord<
  { petugasId: string },
  ChecklistKegiatanEvent
>("ChecklistKegiatanEvent.olderRequested", ["petugasId"], ChecklistKegiatanEvent) {}

export class ChecklistKegiatanCleared extends ValueRecord<NoFields, ChecklistKegiatanEvent>(
  "ChecklistKegiatanEvent.cleared",
  [],
  ChecklistKegiatanEvent,
) {}
