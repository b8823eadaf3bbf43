import { type NoFields, RecordBase, ValueRecord } from "../../../../../core/value/value_record";

export abstract class GroupKegiatanEvent extends RecordBase {
  /** Shows the groups the device keeps, and fetches them again behind them. */
  static load(): GroupKegiatanLoad {
    return new GroupKegiatanLoad();
  }

  /** Forgets the groups, when their keeper signs out. */
  static cleared(): GroupKegiatanCleared {
    return new GroupKegiatanCleared();
  }
}

export class GroupKegiatanLoad extends ValueRecord<NoFields, GroupKegiatanEvent>(
  "GroupKegiatanEvent.load",
  [],
  GroupKegiatanEvent,
) {}

export class GroupKegiatanCleared extends ValueRecord<NoFields, GroupKegiatanEvent>(
  "GroupKegiatanEvent.cleared",
  [],
  GroupKegiatanEvent,
) {}
