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

  /**
   * The changes that wait: all but one on its first try at this moment, which its own screen is
   * still waiting for (a save that goes through at once never shows as waiting).
   */
  get waiting(): readonly OutboxEntry[] {
    return this.entries.filter(
      (entry) => entry.attempts > 0 || entry.refused || entry.seq !== this.sendingSeq,
    );
  }

  /** How many changes have not reached the server (refused ones included). */
  get count(): number {
    return this.waiting.length;
  }
}
