import { type NoFields, RecordBase, ValueRecord } from "../../../../core/value/value_record";

export abstract class OutboxEvent extends RecordBase {
  /** Reads the waiting changes again (the outbox changed, or another keeper signed in). */
  static refresh(): OutboxRefresh {
    return new OutboxRefresh();
  }

  /** The app started or another keeper signed in: show their changes and send what waits. */
  static started(): OutboxStarted {
    return new OutboxStarted();
  }

  /** "Kirim sekarang": sends what waits at once, without waiting out the back-off. */
  static sendNow(): OutboxSendNow {
    return new OutboxSendNow();
  }

  /** "Hapus", once the keeper confirmed: the change is discarded, never sent. */
  static remove(seq: number): OutboxRemove {
    return new OutboxRemove({ seq });
  }
}

export class OutboxRefresh extends ValueRecord<NoFields, OutboxEvent>(
  "OutboxEvent.refresh",
  [],
  OutboxEvent,
) {}

export class OutboxSendNow extends ValueRecord<NoFields, OutboxEvent>(
  "OutboxEvent.sendNow",
  [],
  OutboxEvent,
) {}

export class OutboxRemove extends ValueRecord<{ seq: number }, OutboxEvent>(
  "OutboxEvent.remove",
  ["seq"],
  OutboxEvent,
) {}

export class OutboxStarted extends ValueRecord<NoFields, OutboxEvent>(
  "OutboxEvent.started",
  [],
  OutboxEvent,
) {}
