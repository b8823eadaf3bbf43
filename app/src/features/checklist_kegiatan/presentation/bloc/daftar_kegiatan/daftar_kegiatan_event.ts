import { type NoFields, RecordBase, ValueRecord } from "../../../../../core/value/value_record";

export abstract class DaftarKegiatanEvent extends RecordBase {
  /**
   * Shows the activities the device keeps for these groups, in this order, in place of all held
   * before, and fetches them again behind them.
   */
  static loadAllGroup(groupIds: readonly string[]): DaftarKegiatanLoadAllGroup {
    return new DaftarKegiatanLoadAllGroup({ groupIds });
  }

  /** Forgets the activities, when their keeper signs out. */
  static cleared(): DaftarKegiatanCleared {
    return new DaftarKegiatanCleared();
  }
}

export class DaftarKegiatanLoadAllGroup extends ValueRecord<
  { groupIds: readonly string[] },
  DaftarKegiatanEvent
>("DaftarKegiatanEvent.loadAllGroup", ["groupIds"], DaftarKegiatanEvent) {}

export class DaftarKegiatanCleared extends ValueRecord<NoFields, DaftarKegiatanEvent>(
  "DaftarKegiatanEvent.cleared",
  [],
  DaftarKegiatanEvent,
) {}
