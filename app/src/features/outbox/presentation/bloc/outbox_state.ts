import type { OutboxEntry } from "../../../../core/outbox/outbox_entry";
import { ValueRecord } from "../../../../core/value/value_record";
import { OutboxStatus } from "./outbox_status";

interface Fields {
  status: OutboxStatus;
  /** The signed-in keeper's waiting changes, oldest first. */
  entries: readonly OutboxEntry[];
  /** The change on its way to the server at this moment. */
  sendingSeq: number | null;
}

export class OutboxState extends ValueRecord<Fields>("OutboxState", [
  "status",
  "entries",
  "sendingSeq",
]) {
  static readonly initial = new OutboxState({
    status: OutboxStatus.init,
    entries: [],
    sendingSeq: null,
  });

  /** How many changes have not reached the server (refused ones included). */
  get count(): number {
    return this.entries.length;
  }
}
