/** A refusal of an operator's command, with a message meant for the operator. */
export class OpsError extends Error {
  override name = "OpsError";
}
