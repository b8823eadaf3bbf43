import { Enumeration } from "../../../../core/value/enumeration";

export class OutboxStatus extends Enumeration {
  static readonly init = new OutboxStatus("init");
  /** The list shows what waits; nothing is being sent at the keeper's request. */
  static readonly idle = new OutboxStatus("idle");
  /** "Kirim sekarang" is running. */
  static readonly sending = new OutboxStatus("sending");

  private constructor(name: string) {
    super("OutboxStatus", name);
  }
}
