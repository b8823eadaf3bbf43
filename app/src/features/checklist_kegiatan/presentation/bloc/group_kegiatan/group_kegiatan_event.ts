/*
 * Defines the one event of GroupKegiatanBloc, a load without fields, since the group request takes
 * no parameters.
 */
import { type NoFields, RecordBase, ValueRecord } from "../../../../../core/value/value_record";

export abstract class GroupKegiatanEvent extends RecordBase {
  /** Fetches the activity groups again. */
  static load(): GroupKegiatanLoad {
    return new GroupKegiatanLoad();
  }
}

export class GroupKegiatanLoad extends ValueRecord<NoFields, GroupKegiatanEvent>(
  "GroupKegiatanEvent.load",
  [],
  GroupKegiatanEvent,
) {}
