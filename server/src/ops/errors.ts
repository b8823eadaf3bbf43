/**
 * A refusal of an operator's command, with a message meant for the operator. A refusal that the
 * curators' console can meet also carries its Indonesian text (`pesan`), which the console shows.
 */
export class OpsError extends Error {
  override name = "OpsError";
  readonly pesan: string | undefined;

  constructor(message: string, pesan?: string) {
    super(message);
    this.pesan = pesan;
  }
}

/** A refusal because of how things stand (the console answers it 409), not of what was asked. */
export class OpsConflict extends OpsError {
  override name = "OpsConflict";
}
