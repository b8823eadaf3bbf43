import { RecordBase, ValueRecord } from "../../../../../core/value/value_record";

export abstract class DaftarKegiatanEvent extends RecordBase {
  /** Fetches the activities of these groups, in this order, replacing all held before. */
  static loadAllGroup(groupIds: readonly string[]): DaftarKegiatanLoadAllGroup {
    return new DaftarKegiatanLoadAllGroup({ groupIds });
  }
}

export class DaftarKegiatanLoadAllGroup extends ValueRecord<
  { groupIds: readonly string[] },
  DaftarKegiatanEvent
>("DaftarKegiatanEvent.loadAllGroup", ["groupIds"], DaftarKegiatanEvent) {}
