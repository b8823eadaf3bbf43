/**
 * The server refused a change. The change stays in the outbox, marked refused with this reason,
 * until the keeper edits or discards it; `seq` names it, so that a form still open can save its
 * correction in its place.
 */
export class OutboxRefusedError extends Error {
  override name = "OutboxRefusedError";

  constructor(
    message: string,
    readonly seq: number | null = null,
  ) {
    super(message);
  }
}
