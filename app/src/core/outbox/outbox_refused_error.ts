/** A change that the server refused at once; it is not kept, the keeper is still at its form. */
export class OutboxRefusedError extends Error {
  override name = "OutboxRefusedError";
}
